// The video screen: the player over the whole screen, its header controls (home, copy link,
// share) and the share dialogs.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/app/routes';
import { useServices } from '@/app/services';
import { useScreenController } from '@/ui/useScreenController';
import { ShareDialogs } from '@/share/ShareDialogs';
import { FailureView } from '@/ui/FailureView';
import { LoadingDialog } from '@/ui/LoadingDialog';
import { VideoPlayer } from '@/ui/video/VideoPlayer';
import { useReadableUrl } from '@/ui/useReadableUrl';
import { VideoController } from './controller';
import { HeaderBar } from '@/ui/HeaderBar';
import type { HeaderControl } from './state';
import { themedStyles, usePalette } from '@/ui/theme';
import { useSlice } from '@/ui/useSlice';

const SPINNER_TOP = 300;

/**
 * The screen's frame: its area, the header and the dialogs. Each part below reads only the fields
 * it draws, so the player's reports, which come every half second, draw none of the rest again.
 */
export function VideoScreen() {
  const styles = useStyles();
  const services = useServices();
  const route = useRoute<RouteProp<RootStackParamList, 'Video'>>();
  const video = useScreenController(
    () => new VideoController({ ...services, params: route.params }),
  );
  const { areaWidth, areaHeight, orientation } = useSlice(
    video.state,
    ({ areaWidth, areaHeight, orientation }) => ({ areaWidth, areaHeight, orientation }),
  );

  // An offline copy is a file path; the player needs an address it can load.
  const onUnreadable = useCallback((e: unknown) => video.onError(e), [video]);
  const uri = useReadableUrl(services.platform.files, video.params.vide, onUnreadable);

  const onHeader = (control: HeaderControl) => {
    if (control === 'Home') video.goHome();
    else if (control === 'Copy link') void video.copyToClipboard();
    else video.openShare();
  };

  const measured = areaHeight !== '' && areaWidth !== '';
  const area = {
    w: areaWidth === '' ? 0 : areaWidth,
    h: areaHeight === '' ? 0 : areaHeight,
    tablet: video.tablet,
    landscape: orientation === 'Landscape Mode',
  };

  return (
    <SafeAreaView style={styles.safe}>
      <View
        style={[styles.fill, measured ? styles.black : null]}
        onLayout={(e) => video.onLayout(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
      >
        {measured ? (
          <>
            <Player video={video} uri={uri} />
            <BufferingSpinner video={video} />
            <Failure video={video} />
            <HeaderBar controls={video.headerControls()} onPress={onHeader} overlay />
            <ShareDialogs share={video.share} area={area} />
            <Loading video={video} area={area} />
          </>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

function Player({ video, uri }: { video: VideoController; uri: string | null }) {
  const { failure, startKnown, paused, screenType, startPosition } = useSlice(
    video.state,
    ({ failure, startKnown, paused, screenType, startPosition }) => ({
      failure,
      startKnown,
      paused,
      screenType,
      startPosition,
    }),
  );
  if (uri === null || failure !== null || !startKnown) return null;
  return (
    <VideoPlayer
      uri={uri}
      paused={paused}
      loop
      contentFit={screenType}
      volume={10}
      startPosition={startPosition}
      style={StyleSheet.absoluteFill}
      onLoadStart={() => video.onLoadStart()}
      onLoad={(d) => video.onLoad(d)}
      onProgress={(t) => video.onProgress(t)}
      onBuffer={(b) => video.onBuffer(b)}
      onEnd={() => video.onEnd()}
      onError={(e) => video.onError(e)}
    />
  );
}

function BufferingSpinner({ video }: { video: VideoController }) {
  const styles = useStyles();
  const palette = usePalette();
  const opacity = useSlice(video.state, (s) => s.bufferingOpacity);
  return (
    <ActivityIndicator
      size="large"
      color={palette.onDark}
      pointerEvents="none"
      // Drawn all along and only seen while the video waits for data; only then is it told.
      accessibilityLabel="Loading video"
      aria-hidden={opacity === 0}
      style={[styles.spinner, { opacity }]}
    />
  );
}

function Failure({ video }: { video: VideoController }) {
  const failure = useSlice(video.state, (s) => s.failure);
  if (failure === null) return null;
  return <FailureView text={failure} onHome={() => video.goHome()} overDark />;
}

function Loading({
  video,
  area,
}: {
  video: VideoController;
  area: { w: number; tablet: boolean };
}) {
  const visible = useSlice(video.state, (s) => s.loadingDialog);
  return <LoadingDialog visible={visible} area={area} />;
}

const useStyles = themedStyles((palette) => ({
  safe: { flex: 1, backgroundColor: palette.screen },
  fill: { flex: 1, backgroundColor: palette.screen },
  black: { backgroundColor: palette.video },
  spinner: { position: 'absolute', top: SPINNER_TOP, alignSelf: 'center' },
}));
