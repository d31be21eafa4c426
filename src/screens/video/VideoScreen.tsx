// The video screen: the player over the whole screen, its header controls (home, copy link,
// share) and the share dialogs.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import type { RootStackParamList } from '../../app/routes';
import { useServices } from '../../app/services';
import { useScreenController } from '../../ui/useScreenController';
import { ShareDialogs } from '../../share/ShareDialogs';
import { FailureView } from '../../ui/FailureView';
import { LoadingDialog } from '../../ui/LoadingDialog';
import { VideoPlayer } from '../../ui/video/VideoPlayer';
import { useReadableUrl } from '../../ui/useReadableUrl';
import { VideoController } from './controller';
import { HeaderBar } from '../../ui/HeaderBar';
import type { HeaderControl } from './state';
import { themedStyles, usePalette } from '../../ui/theme';

const SPINNER_TOP = 300;

export function VideoScreen() {
  const styles = useStyles();
  const palette = usePalette();
  const services = useServices();
  const route = useRoute<RouteProp<RootStackParamList, 'Video'>>();
  const c = useScreenController(() => new VideoController({ ...services, params: route.params }));
  const s = useStore(c.state);

  // An offline copy is a file path; the player needs an address it can load.
  const onUnreadable = useCallback((e: unknown) => c.onError(e), [c]);
  const uri = useReadableUrl(services.platform.files, c.params.vide, onUnreadable);

  const onHeader = (control: HeaderControl) => {
    if (control === 'Home') c.goHome();
    else if (control === 'Copy link') void c.copyToClipboard();
    else c.openShare();
  };

  const measured = s.areaHeight !== '' && s.areaWidth !== '';
  const area = {
    w: s.areaWidth === '' ? 0 : s.areaWidth,
    h: s.areaHeight === '' ? 0 : s.areaHeight,
    tablet: c.tablet,
    landscape: s.orientation === 'Landscape Mode',
  };

  return (
    <SafeAreaView style={styles.safe}>
      <View
        style={[styles.fill, measured ? styles.black : null]}
        onLayout={(e) => c.onLayout(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
      >
        {measured ? (
          <>
            {uri !== null && s.failure === null && s.startKnown ? (
              <VideoPlayer
                uri={uri}
                paused={s.paused}
                loop
                contentFit={s.screenType}
                volume={10}
                startPosition={s.startPosition}
                style={StyleSheet.absoluteFill}
                onLoadStart={() => c.onLoadStart()}
                onLoad={(d) => c.onLoad(d)}
                onProgress={(t) => c.onProgress(t)}
                onBuffer={(b) => c.onBuffer(b)}
                onEnd={() => c.onEnd()}
                onError={(e) => c.onError(e)}
              />
            ) : null}
            <ActivityIndicator
              size="large"
              color={palette.onDark}
              pointerEvents="none"
              // Drawn all along and only seen while the video waits for data; only then is it told.
              accessibilityLabel="Loading video"
              aria-hidden={s.bufferingOpacity === 0}
              style={[styles.spinner, { opacity: s.bufferingOpacity }]}
            />
            {s.failure !== null ? (
              <FailureView text={s.failure} onHome={() => c.goHome()} overDark />
            ) : null}
            <HeaderBar controls={c.headerControls()} onPress={onHeader} overlay />
            <ShareDialogs share={c.share} area={area} />
            <LoadingDialog visible={s.loadingDialog} area={area} />
          </>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((c) => ({
  safe: { flex: 1, backgroundColor: c.screen },
  fill: { flex: 1, backgroundColor: c.screen },
  black: { backgroundColor: c.video },
  spinner: { position: 'absolute', top: SPINNER_TOP, alignSelf: 'center' },
}));
