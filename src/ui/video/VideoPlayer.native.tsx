// The video player on Android and iOS, with the platform's controls and full screen in landscape.
import { useEvent, useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { usePalette } from '../theme';
import type { VideoPlayerProps } from './types';

/** expo-video with the platform's controls and full-screen presentation in landscape. */
export function VideoPlayer(props: VideoPlayerProps) {
  const palette = usePalette();
  const latest = useRef(props);
  // The newest handlers, so a parent redraw does not restart loading.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const player = useVideoPlayer(props.uri, (p) => {
    p.loop = props.loop;
    p.volume = Math.min(1, Math.max(0, props.volume));
    p.timeUpdateEventInterval = 0.5;
    // Where the last visit got to; the player keeps a position past the end within the video.
    if (props.startPosition != null && props.startPosition > 0) p.currentTime = props.startPosition;
    if (!props.paused) p.play();
  });
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  // The player reports "loading" again whenever it stalls; only the first one starts a load, or a
  // stall mid-video would look like a load that never ends.
  const loaded = useRef(false);
  useEffect(() => {
    loaded.current = false;
  }, [player]);

  useEffect(() => {
    if (status === 'loading') {
      if (!loaded.current) latest.current.onLoadStart?.();
      latest.current.onBuffer?.(true);
    } else {
      latest.current.onBuffer?.(false);
    }
  }, [status]);

  useEventListener(player, 'sourceLoad', ({ duration }) => {
    loaded.current = true;
    latest.current.onLoad?.(duration);
  });
  useEventListener(player, 'timeUpdate', ({ currentTime }) =>
    latest.current.onProgress?.(currentTime),
  );
  useEventListener(player, 'playToEnd', () => latest.current.onEnd?.());
  useEventListener(player, 'statusChange', ({ error }) => {
    if (error) latest.current.onError?.(error);
  });

  useEffect(() => {
    if (props.paused) player.pause();
    else player.play();
  }, [player, props.paused]);

  return (
    <VideoView
      player={player}
      style={[{ backgroundColor: palette.video }, props.style]}
      nativeControls
      contentFit={props.contentFit}
      fullscreenOptions={{ enable: true, orientation: 'landscape', autoExitOnRotate: true }}
    />
  );
}
