// Builds a video screen on the memory fakes for the unit tests; nothing in the app imports this.
import type { VideoParams } from '@/app/routes';
import { VIDEO_QUEUE } from '@/library/recordQueue';
import type { MemoryPlatform } from '@/platform/memory';
import { openItemScreen, queuedUnder, type ScreenOptions } from '../testing';
import { VideoController } from './controller';

export {
  settings,
  settle,
  TRACK,
  trackAnswer,
  trackRequests,
  type TestNavigator,
  type TrackRequest,
} from '../testing';

export interface Options extends ScreenOptions {
  params?: Partial<VideoParams>;
}

export function videoParams(over: Partial<VideoParams> = {}): VideoParams {
  return {
    vide: 'http://127.0.0.1:8080/files/video/moa.mp4',
    sh: '1',
    code: 'cardio24',
    pdfid: 31,
    upload: '5',
    shareurl: 'https://example.org/v/31',
    pop: 0,
    title: 'Mode of Action',
    ...over,
  };
}

export const videoScreen = (o: Options = {}) =>
  openItemScreen(o, videoParams(o.params), (deps) => new VideoController(deps));

export const queued = (platform: MemoryPlatform) => queuedUnder(platform, VIDEO_QUEUE);
