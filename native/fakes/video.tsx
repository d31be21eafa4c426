// expo-video's player without the platform's decoder: the test moves it through the states and
// events the native player reports, and the view is a plain view that keeps its props.
import { useEffect, useMemo } from 'react';
import { View, type ViewProps } from 'react-native';

type Listener = (payload: never) => void;

export class FakePlayer {
  readonly source: unknown;
  loop = false;
  volume = 1;
  timeUpdateEventInterval = 0;
  playing = false;
  status = 'idle';
  released = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(source: unknown) {
    this.source = source;
  }
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  release() {
    this.released = true;
  }
  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => void set.delete(listener) };
  }
  emit(event: string, payload: unknown) {
    if (event === 'statusChange') this.status = (payload as { status: string }).status;
    for (const l of [...(this.listeners.get(event) ?? [])]) (l as (p: unknown) => void)(payload);
  }
}

export const players: FakePlayer[] = [];

export function useVideoPlayer(source: unknown, setup?: (player: FakePlayer) => void) {
  const key = JSON.stringify(source);
  const player = useMemo(() => {
    const p = new FakePlayer(typeof source === 'string' ? { uri: source } : source);
    setup?.(p);
    players.push(p);
    return p;
    // The native hook makes a new player only when the source changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  useEffect(() => () => player.release(), [player]);
  return player;
}

export function VideoView(props: ViewProps & Record<string, unknown>) {
  return <View testID="native-video" {...props} />;
}
