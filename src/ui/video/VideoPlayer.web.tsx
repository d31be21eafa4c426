// The video player in the browser: its own video element and controls, muted where sound may not
// start on its own.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { logFailure } from '@/platform/shared/detached';
import { consoleLog } from '@/platform/web/consoleLog';
import { usePalette } from '../theme';
import type { VideoPlayerProps } from './types';

/**
 * A browser may refuse to start sound before the reader has touched the page; the video then
 * starts muted, as browsers allow, and the reader can turn the sound on in the controls.
 */
function startMuted(v: HTMLVideoElement, refusal: unknown) {
  const name = typeof refusal === 'object' && refusal !== null ? Reflect.get(refusal, 'name') : '';
  if (name !== 'NotAllowedError' || v.muted) return;
  v.muted = true;
  v.play().catch(logFailure(consoleLog, 'muted start')); // then it waits for a tap
}

/** The browser's own <video> with its controls. */
export function VideoPlayer(props: VideoPlayerProps) {
  const palette = usePalette();
  const ref = useRef<HTMLVideoElement>(null);
  const latest = useRef(props);
  // The newest handlers, so a parent redraw does not restart loading.
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const v = ref.current;
    if (v === null) return;
    v.volume = Math.min(1, Math.max(0, props.volume));
    if (props.paused) v.pause();
    else v.play().catch((e: unknown) => startMuted(v, e));
  }, [props.paused, props.volume, props.uri]);

  const p = () => latest.current;
  return (
    <View style={[{ backgroundColor: palette.video }, props.style]}>
      <video
        ref={ref}
        src={props.uri}
        controls
        autoPlay={!props.paused}
        playsInline
        style={{
          width: '100%',
          height: '100%',
          objectFit: props.contentFit,
          background: palette.video,
        }}
        onLoadStart={() => p().onLoadStart?.()}
        onLoadedMetadata={(e) => {
          const v = e.currentTarget;
          const start = p().startPosition;
          if (start != null && start > 0 && start < v.duration) v.currentTime = start;
          p().onLoad?.(v.duration);
        }}
        onTimeUpdate={(e) => p().onProgress?.(e.currentTarget.currentTime)}
        onWaiting={() => p().onBuffer?.(true)}
        onPlaying={() => p().onBuffer?.(false)}
        onCanPlay={() => p().onBuffer?.(false)}
        // The element loops by our hand, not by its loop attribute: a looping element never ends,
        // and its jump back to the start looks like any seek back the reader makes.
        onEnded={(e) => {
          p().onEnd?.();
          const v = e.currentTarget;
          if (p().loop) v.play().catch((err: unknown) => startMuted(v, err));
        }}
        onError={(e) => {
          const err = e.currentTarget.error;
          p().onError?.({ code: err?.code, message: err?.message });
        }}
      />
    </View>
  );
}
