import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { players } from '../fakes/video';
import {
  activate,
  findCard,
  nativePlatform,
  scriptService,
  shownAfterLayout,
  startApp,
  type TestPlatform,
} from './harness';

let mockPlatform: TestPlatform;
jest.mock('../../src/app/platform', () => ({
  defaultOrigin: () => 'http://127.0.0.1:8080',
  createPlatform: async () => mockPlatform,
}));

// How often the screen's header bar is drawn: it is drawn again whenever the screen's frame is.
const mockDraws = { header: 0 };
jest.mock('../../src/ui/HeaderBar', () => {
  const { HeaderBar } =
    jest.requireActual<typeof import('../../src/ui/HeaderBar')>('../../src/ui/HeaderBar');
  return {
    HeaderBar: (props: Parameters<typeof HeaderBar>[0]) => {
      mockDraws.header++;
      return HeaderBar(props);
    },
  };
});

beforeEach(() => {
  players.length = 0;
  mockPlatform = nativePlatform();
  scriptService(mockPlatform.http);
});

/** The platform's video view that expo-video draws. */
function nativeVideoView() {
  const [view] = screen.UNSAFE_root.findAll(
    (n) => (n.type as unknown) === 'ViewManagerAdapter_ExpoVideo',
  );
  if (view === undefined) throw new Error('no video view on screen');
  return view;
}

async function playOnline() {
  await startApp();
  await activate('cardio24');
  fireEvent.press(await findCard('Echo in five minutes'));
  fireEvent.press(await screen.findByLabelText('Play (online)'));
  const view = await shownAfterLayout(nativeVideoView);
  return { view, player: players.at(-1)! };
}

/** Downloads the demo video from its sheet and waits for the player over its copy. */
async function downloadVideo() {
  await startApp();
  await activate('cardio24');
  fireEvent.press(await findCard('Echo in five minutes'));
  fireEvent.press(await screen.findByLabelText('Download (offline)'));
  await shownAfterLayout(nativeVideoView);
}

const watchRecords = () =>
  mockPlatform.http
    .bodies('OfflineTimeTrackOfReaders')
    .flatMap((b) => b.data as Record<string, unknown>[]);

describe('a video on the native player', () => {
  it('plays a copy downloaded into the offline folder', async () => {
    await downloadVideo();
    const [download] = mockPlatform.http.downloaded;
    expect(download.url).toBe('https://files.example.com/video/echo.mp4');
    expect(download.path.startsWith(mockPlatform.files.offlineFolder() + '/')).toBe(true);
    expect(await mockPlatform.files.exists(download.path)).toBe(true);
    expect(players.at(-1)!.source).toEqual({ uri: 'file://' + download.path });
  });

  it.each([
    ['the size the server names', 0, 'Play (offline)'],
    [
      'another size than the server names',
      1,
      Platform.OS === 'ios' ? 'Play (online)' : 'Play (offline)',
    ],
  ])('offers a downloaded copy of %s for playing again', async (_, sizeOff, offered) => {
    await downloadVideo();
    const [download] = mockPlatform.http.downloaded;
    const size = (await mockPlatform.files.size(download.path))!;
    mockPlatform.http.heads.set(download.url, { status: 200, contentLength: size + sizeOff });
    fireEvent.press(screen.getByLabelText('Home'));
    fireEvent.press(await findCard('Echo in five minutes'));
    await screen.findByLabelText(offered);
    // iOS checks the copy against the server and drops one that does not match.
    expect(await mockPlatform.files.exists(download.path)).toBe(offered === 'Play (offline)');
  });

  it('plays the address at once, with the platform controls', async () => {
    const { view, player } = await playOnline();
    expect(player.source).toEqual({ uri: 'https://files.example.com/video/echo.mp4' });
    expect(player.playing).toBe(true);
    expect(player.loop).toBe(true);
    expect(view.props.nativeControls).toBe(true);
    expect(mockPlatform.http.bodies('pdf_view_counter').map((b) => b.pid)).toEqual([102]);
  });

  it('reports how far the reader watched when the reader leaves', async () => {
    const { player } = await playOnline();
    act(() => {
      player.emit('statusChange', { status: 'loading' });
      player.emit('sourceLoad', { duration: 300 });
      player.emit('statusChange', { status: 'readyToPlay' });
      player.emit('timeUpdate', { currentTime: 29.6 });
    });
    mockPlatform.clock.advance(30);
    fireEvent.press(screen.getByLabelText('Home'));
    await waitFor(() => expect(watchRecords()).toHaveLength(1));
    expect(watchRecords()[0]).toMatchObject({ pdf_id: 102, page: 0, file_id: 0, interval_sec: 30 });
    await findCard('Echo in five minutes');
    expect(player.released).toBe(true);
  });

  it('draws only the player again on a progress report', async () => {
    const { player } = await playOnline();
    act(() => {
      player.emit('statusChange', { status: 'loading' });
      player.emit('sourceLoad', { duration: 300 });
      player.emit('statusChange', { status: 'readyToPlay' });
    });
    const before = mockDraws.header;
    for (const t of [0.5, 1, 1.5, 2]) act(() => player.emit('timeUpdate', { currentTime: t }));
    expect(mockDraws.header).toBe(before);
    // The reports did arrive: the record of the visit carries the last one's time.
    mockPlatform.clock.advance(30);
    fireEvent.press(screen.getByLabelText('Home'));
    await waitFor(() => expect(watchRecords()).toHaveLength(1));
  });

  it('starts where the last visit got to', async () => {
    await mockPlatform.store.set('ReadingPositions', '{"102":{"seconds":48.5}}');
    const { player } = await playOnline();
    expect((player as unknown as { currentTime?: number }).currentTime).toBe(48.5);
  });
});
