// The video player in the browser: its own video element and controls, muted where sound may not
// start on its own.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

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
  v.play().catch(() => undefined); // then it waits for a tap
}

/** The browser's own <video> with its controls. */
export function VideoPlayer(props: VideoPlayerProps) {
  const c = usePalette();
  const ref = useRef<HTMLVideoElement>(null);
  const latest = useRef(props);
  // The newest handlers, so a parent redraw does not restart loading.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const last = useRef(0);

  useEffect(() => {
    const v = ref.current;
    if (v === null) return;
    v.volume = Math.min(1, Math.max(0, props.volume));
    if (props.paused) v.pause();
    else v.play().catch((e: unknown) => startMuted(v, e));
  }, [props.paused, props.volume, props.uri]);

  const p = () => latest.current;
  return (
    <View style={[{ backgroundColor: c.video }, props.style]}>
      <video
        ref={ref}
        src={props.uri}
        controls
        autoPlay={!props.paused}
        loop={props.loop}
        playsInline
        style={{ width: '100%', height: '100%', objectFit: props.contentFit, background: c.video }}
        onLoadStart={() => {
          last.current = 0;
          p().onLoadStart?.();
        }}
        onLoadedMetadata={(e) => {
          const v = e.currentTarget;
          const start = p().startPosition;
          if (start != null && start > 0 && start < v.duration) v.currentTime = start;
          p().onLoad?.(v.duration);
        }}
        onTimeUpdate={(e) => {
          const v = e.currentTarget;
          // A looping video never fires "ended": its jump back to the start is the end.
          if (v.loop && v.currentTime < last.current && last.current > v.duration - 1)
            p().onEnd?.();
          last.current = v.currentTime;
          p().onProgress?.(v.currentTime);
        }}
        onWaiting={() => p().onBuffer?.(true)}
        onPlaying={() => p().onBuffer?.(false)}
        onCanPlay={() => p().onBuffer?.(false)}
        onEnded={() => p().onEnd?.()}
        onError={(e) => {
          const err = e.currentTarget.error;
          p().onError?.({ code: err?.code, message: err?.message });
        }}
      />
    </View>
  );
}
