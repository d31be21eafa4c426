import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { LOCATION_RETRY_MS } from '../../src/screens/viewer/controller';
import { players } from '../fakes/video';
import {
  activate,
  appStateListeners,
  findCard,
  layOut,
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

beforeEach(() => {
  players.length = 0;
  mockPlatform = nativePlatform();
  scriptService(mockPlatform.http);
});

/** The platform's PDF view that react-native-pdf draws, and what it reports to its script. */
function nativePdfView() {
  const [view] = screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'RNPDFPdfView');
  if (view === undefined) throw new Error('no PDF view on screen');
  return {
    path: view.props.path as string,
    page: view.props.page as number | undefined,
    // The native view reports everything as one text message, fields split by "|".
    send: (message: string) => {
      act(() => view.props.onChange({ nativeEvent: { message } }));
    },
  };
}

/**
 * The PDF view of the viewer just opened, once the viewer has looked for the reader's position:
 * that look starts a second after the opening and answers over several turns of the event loop,
 * so it runs in act() here instead of between two later steps of the test.
 */
async function viewerShown() {
  const view = await shownAfterLayout(nativePdfView);
  await act(() => jest.advanceTimersByTimeAsync(LOCATION_RETRY_MS));
  return view;
}

async function openDocument() {
  await startApp();
  await activate('cardio24');
  fireEvent.press(await findCard('Heart failure pocket guide'));
  return viewerShown();
}

describe('a document on the native PDF view', () => {
  it('opens the offline copy it fetched', async () => {
    const pdf = await openDocument();
    const [download] = mockPlatform.http.downloaded;
    expect(download.url).toBe('https://files.example.com/pdf/heart-failure.pdf');
    expect(download.path.startsWith(mockPlatform.files.offlineFolder() + '/')).toBe(true);
    expect(new File('file://' + download.path).exists).toBe(true);
    expect(pdf.path).toBe(download.path);
    expect(mockPlatform.http.bodies('pdf_view_counter').map((b) => b.pid)).toEqual([101]);
  });

  it('turns its page events into reading records, sent when the reader leaves', async () => {
    const pdf = await openDocument();
    pdf.send('loadComplete|3|595|842|');
    pdf.send('pageChanged|1|3');
    mockPlatform.clock.advance(12);
    pdf.send('pageChanged|2|3');
    mockPlatform.clock.advance(7);
    fireEvent.press(screen.getByLabelText('Home'));
    await waitFor(() => expect(sentPages()).toHaveLength(2));
    expect(sentPages()).toEqual([
      { pdf_id: 101, page: 1, interval_sec: 12 },
      { pdf_id: 101, page: 2, interval_sec: 7 },
    ]);
    // Sent and answered: nothing is left in the queue for the library to send again.
    await waitFor(() => expect(queued()).resolves.toEqual([]));
    await findCard('Heart failure pocket guide');
  });

  it('leaves no dialog up when the PDF view cannot show the document', async () => {
    const pdf = await openDocument();
    expect(screen.getByText('Loading')).toBeTruthy();
    pdf.send('error|Password required or incorrect password.');
    await screen.findByLabelText('Back to library');
    expect(screen.queryByText('Loading')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back to library'));
    await findCard('Heart failure pocket guide');
  });

  it.each(['inactive', 'background'])(
    'keeps the page shown in the queue when the app turns %s',
    async (state) => {
      const pdf = await openDocument();
      pdf.send('loadComplete|3|595|842|');
      pdf.send('pageChanged|1|3');
      mockPlatform.clock.advance(9);
      act(() => appStateListeners().forEach((listener) => listener(state)));
      await waitFor(async () => expect(queued()).resolves.toHaveLength(1));
      expect(await queued()).toEqual([{ pdf_id: 101, page: 1, interval_sec: 9 }]);
    },
  );
});

describe('an e-book on the native PDF view', () => {
  it('shows the chapter chosen from its copy and counts its pages under that file', async () => {
    await startApp();
    await activate('cardio24');
    fireEvent.press(await findCard('Arrhythmia handbook'));
    const first = await viewerShown();
    const copies = Object.fromEntries(mockPlatform.http.downloaded.map((d) => [d.url, d.path]));
    expect(Object.keys(copies).sort()).toEqual([
      'https://files.example.com/ebook/rhythm-1.pdf',
      'https://files.example.com/ebook/rhythm-2.pdf',
    ]);
    expect(first.path).toBe(copies['https://files.example.com/ebook/rhythm-1.pdf']);
    first.send('loadComplete|12|595|842|');
    first.send('pageChanged|1|12');
    fireEvent.press(screen.getByLabelText('Chapters'));
    fireEvent.press(await screen.findByLabelText('2 Drugs'));
    const second = await waitFor(() => {
      const view = nativePdfView();
      expect(view.path).toBe(copies['https://files.example.com/ebook/rhythm-2.pdf']);
      return view;
    });
    second.send('loadComplete|8|595|842|');
    second.send('pageChanged|1|8');
    mockPlatform.clock.advance(15);
    second.send('pageChanged|2|8');
    fireEvent.press(screen.getByLabelText('Home'));
    await waitFor(() =>
      expect(sentRecords()).toContainEqual(
        expect.objectContaining({ pdf_id: 104, file_id: 42, page: 1, interval_sec: 15 }),
      ),
    );
  });
});

describe('gestures over the native PDF view', () => {
  /** One finger's stroke as the gesture system reports it: points, and points per second. */
  const stroke = (translationX: number, translationY: number, velocityX: number) =>
    act(() =>
      fireGestureHandler(getByGestureTestId('ebook-swipe'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { translationX, translationY, velocityX },
        { state: State.END, translationX, translationY, velocityX },
      ]),
    );

  it.each([
    ['a fast flick to the left turns to the next file', -160, 10, -900, 'rhythm-2'],
    ['a fast flick to the right turns round to the last file', 160, 10, 900, 'rhythm-2'],
    ['a slow drag turns nothing', -160, 10, -200, 'rhythm-1'],
    ['a flick that drifts up or down turns nothing', -160, 90, -900, 'rhythm-1'],
  ])('%s', async (_, dx, dy, speed, shown) => {
    await startApp();
    await activate('cardio24');
    fireEvent.press(await findCard('Arrhythmia handbook'));
    (await shownAfterLayout(nativePdfView)).send('loadComplete|12|595|842|');
    const fileShown = () => {
      const path = nativePdfView().path;
      return mockPlatform.http.downloaded
        .find((d) => d.path === path)
        ?.url.split('/')
        .pop();
    };
    expect(fileShown()).toBe('rhythm-1.pdf');
    stroke(dx, dy, speed);
    await waitFor(() => expect(fileShown()).toBe(`${shown}.pdf`));
  });

  it.each([
    ['closes when dragged down past its reach', 80, false],
    ['stays up after a short drag', 30, true],
  ])('the video sheet %s', async (_, dy, stays) => {
    const pdf = await openDocument();
    pdf.send('loadComplete|3|595|842|');
    pdf.send('linkPressed|http://127.0.0.1:8080/video_player/echo12');
    await screen.findByLabelText('Play (online)');
    act(() =>
      fireGestureHandler(getByGestureTestId('sheet-drag'), [
        { state: State.BEGAN },
        { state: State.ACTIVE, translationY: dy / 2 },
        { state: State.END, translationY: dy },
      ]),
    );
    await waitFor(() => expect(screen.queryByLabelText('Play (online)') !== null).toBe(stays));
  });
});

describe('continuing where the reader left off', () => {
  it('reopens a document at the page last shown; the records credit only pages read', async () => {
    const first = await openDocument();
    first.send('loadComplete|5|595|842|');
    first.send('pageChanged|1|5');
    mockPlatform.clock.advance(4);
    first.send('pageChanged|2|5');
    mockPlatform.clock.advance(5);
    first.send('pageChanged|3|5');
    mockPlatform.clock.advance(6);
    fireEvent.press(screen.getByLabelText('Home'));
    await waitFor(() => expect(sentPages()).toHaveLength(3));

    fireEvent.press(await findCard('Heart failure pocket guide'));
    const again = await waitFor(
      () => {
        layOut();
        const view = nativePdfView();
        expect(view.page).toBe(3);
        return view;
      },
      { timeout: 4000 },
    );
    mockPlatform.clock.advance(2); // loading
    again.send('loadComplete|5|595|842|');
    again.send('pageChanged|3|5');
    await screen.findByText('Continued from page 3');
    mockPlatform.clock.advance(8);
    fireEvent.press(screen.getByLabelText('Home'));
    await waitFor(() => expect(sentPages()).toHaveLength(4));
    expect(sentPages()).toEqual([
      { pdf_id: 101, page: 1, interval_sec: 4 },
      { pdf_id: 101, page: 2, interval_sec: 5 },
      { pdf_id: 101, page: 3, interval_sec: 6 },
      { pdf_id: 101, page: 3, interval_sec: 8 },
    ]);
  });

  it('Start over moves the native view to page 1', async () => {
    await mockPlatform.store.set('ReadingPositions', '{"101":{"page":4}}');
    const pdf = await openDocument();
    expect(pdf.page).toBe(4);
    pdf.send('loadComplete|5|595|842|');
    pdf.send('pageChanged|4|5');
    fireEvent.press(await screen.findByLabelText('Start over'));
    await waitFor(() => expect(nativePdfView().page).toBe(1));
    expect(screen.queryByText('Continued from page 4')).toBeNull();
  });
});

describe('links inside a document', () => {
  it('plays a linked video in the dialog on the native player and reports how far it got', async () => {
    const pdf = await openDocument();
    pdf.send('loadComplete|3|595|842|');
    pdf.send('linkPressed|http://127.0.0.1:8080/video_player/echo12');
    fireEvent.press(await screen.findByLabelText('Play (online)'));
    await waitFor(() => expect(players.length).toBe(1), { timeout: 3000 });
    const player = players[0];
    expect(player.source).toEqual({ uri: 'https://files.example.com/video/echo-linked.mp4' });
    act(() => {
      player.emit('sourceLoad', { duration: 90 });
      player.emit('timeUpdate', { currentTime: 42.4 });
    });
    fireEvent.press(screen.getByLabelText('Close video'));
    await waitFor(() =>
      expect(sentPages()).toContainEqual({ pdf_id: 101, page: 0, interval_sec: 42 }),
    );
  });

  it.each([
    ['a web page', 'https://www.example.com/trial-results', true],
    ['an address that is no web page', 'javascript:alert(1)', false],
  ])('opens %s in the web page screen or refuses it', async (_, link, opens) => {
    const pdf = await openDocument();
    pdf.send(`linkPressed|${link}`);
    const webViews = () => screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'RNCWebView');
    if (opens) {
      const [web] = await waitFor(
        () => {
          layOut();
          expect(webViews()).toHaveLength(1);
          return webViews();
        },
        { timeout: 3000 },
      );
      expect(web.props.source).toMatchObject({ uri: link });
    } else {
      await waitFor(() =>
        expect(mockPlatform.alerts.shown.map((a) => a.title)).toContain('Link not opened'),
      );
      expect(webViews()).toHaveLength(0);
    }
  });
});

const pick = (r: Record<string, unknown>) => ({
  pdf_id: r.pdf_id,
  page: r.page,
  interval_sec: r.interval_sec,
});

function sentRecords() {
  return mockPlatform.http
    .bodies('OfflineTimeTrackOfReaders')
    .flatMap((b) => b.data as Record<string, unknown>[]);
}

function sentPages() {
  return sentRecords().map(pick);
}

async function queued() {
  const text = await mockPlatform.store.get('SaveTrack');
  return text === null ? [] : (JSON.parse(text) as Record<string, unknown>[]).map(pick);
}
