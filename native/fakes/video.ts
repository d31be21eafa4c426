// expo-video's native player without the platform's decoder. expo-video's own hooks and view run
// over it; the test moves it through the states and events the native player reports.
type SharedObjectClass = new () => {
  emit(event: string, payload: unknown): void;
  release(): void;
};
const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: SharedObjectClass } })
  .expo;

export class FakePlayer extends SharedObject {
  readonly source: unknown;
  loop = false;
  volume = 1;
  muted = false;
  timeUpdateEventInterval = 0;
  playing = false;
  status = 'idle';
  released = false;

  constructor(source: unknown) {
    super();
    this.source = source;
    players.push(this);
  }
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  replace(source: unknown) {
    (this as { source: unknown }).source = source;
  }
  async replaceAsync(source: unknown) {
    this.replace(source);
  }
  override release() {
    this.released = true;
    super.release();
  }
  override emit(event: string, payload: unknown) {
    if (event === 'statusChange') this.status = (payload as { status: string }).status;
    super.emit(event, payload);
  }
}

export const players: FakePlayer[] = [];

/** What expo-video asks of its native module besides the player. */
export const nativeVideoModule = {
  VideoPlayer: FakePlayer,
  isPictureInPictureSupported: () => false,
  getCurrentVideoCacheSize: () => 0,
  setVideoCacheSizeAsync: async () => undefined,
  clearVideoCacheAsync: async () => undefined,
};
