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
  const c = useScreenController(() => new VideoController({ ...services, params: route.params }));
  const { areaWidth, areaHeight, orientation } = useSlice(
    c.state,
    ({ areaWidth, areaHeight, orientation }) => ({ areaWidth, areaHeight, orientation }),
  );

  // An offline copy is a file path; the player needs an address it can load.
  const onUnreadable = useCallback((e: unknown) => c.onError(e), [c]);
  const uri = useReadableUrl(services.platform.files, c.params.vide, onUnreadable);

  const onHeader = (control: HeaderControl) => {
    if (control === 'Home') c.goHome();
    else if (control === 'Copy link') void c.copyToClipboard();
    else c.openShare();
  };

  const measured = areaHeight !== '' && areaWidth !== '';
  const area = {
    w: areaWidth === '' ? 0 : areaWidth,
    h: areaHeight === '' ? 0 : areaHeight,
    tablet: c.tablet,
    landscape: orientation === 'Landscape Mode',
  };

  return (
    <SafeAreaView style={styles.safe}>
      <View
        style={[styles.fill, measured ? styles.black : null]}
        onLayout={(e) => c.onLayout(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
      >
        {measured ? (
          <>
            <Player c={c} uri={uri} />
            <BufferingSpinner c={c} />
            <Failure c={c} />
            <HeaderBar controls={c.headerControls()} onPress={onHeader} overlay />
            <ShareDialogs share={c.share} area={area} />
            <Loading c={c} area={area} />
          </>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

function Player({ c, uri }: { c: VideoController; uri: string | null }) {
  const { failure, startKnown, paused, screenType, startPosition } = useSlice(
    c.state,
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
      onLoadStart={() => c.onLoadStart()}
      onLoad={(d) => c.onLoad(d)}
      onProgress={(t) => c.onProgress(t)}
      onBuffer={(b) => c.onBuffer(b)}
      onEnd={() => c.onEnd()}
      onError={(e) => c.onError(e)}
    />
  );
}

function BufferingSpinner({ c }: { c: VideoController }) {
  const styles = useStyles();
  const palette = usePalette();
  const opacity = useSlice(c.state, (s) => s.bufferingOpacity);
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

function Failure({ c }: { c: VideoController }) {
  const failure = useSlice(c.state, (s) => s.failure);
  if (failure === null) return null;
  return <FailureView text={failure} onHome={() => c.goHome()} overDark />;
}

function Loading({ c, area }: { c: VideoController; area: { w: number; tablet: boolean } }) {
  const visible = useSlice(c.state, (s) => s.loadingDialog);
  return <LoadingDialog visible={visible} area={area} />;
}

const useStyles = themedStyles((c) => ({
  safe: { flex: 1, backgroundColor: c.screen },
  fill: { flex: 1, backgroundColor: c.screen },
  black: { backgroundColor: c.video },
  spinner: { position: 'absolute', top: SPINNER_TOP, alignSelf: 'center' },
}));
