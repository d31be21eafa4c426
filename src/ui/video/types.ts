// What the video player takes and reports, the same on every platform.
import type { StyleProp, ViewStyle } from 'react-native';

/** The one props type of the video player on every platform. */
export interface VideoPlayerProps {
  /** A remote address or a playable address of a local copy. */
  uri: string;
  paused: boolean;
  loop: boolean;
  contentFit: 'contain' | 'cover' | 'fill';
  /** 0 to 1; larger values play at full volume. */
  volume: number;
  /** Seconds to start at, once the video's length is known; a position past its end is ignored. */
  startPosition?: number | null;
  style?: StyleProp<ViewStyle>;
  onLoadStart?: () => void;
  onLoad?: (duration: number) => void;
  onProgress?: (position: number) => void;
  onBuffer?: (buffering: boolean) => void;
  onEnd?: () => void;
  onError?: (error: unknown) => void;
}
