// The document viewer: the header controls, the pages with e-book swipes, the chapter list, the
// linked video and the share dialogs.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import type { RootStackParamList } from '../../app/routes';
import { useServices } from '../../app/services';
import { useScreenController } from '../../ui/useScreenController';
import { ShareDialogs } from '../../share/ShareDialogs';
import { FailureView } from '../../ui/FailureView';
import { LoadingDialog } from '../../ui/LoadingDialog';
import { PdfView } from '../../ui/pdf/PdfView';
import { ChapterList } from './ChapterList';
import { ContinuedNotice } from './ContinuedNotice';
import { ViewerController } from './controller';
import { HeaderBar } from '../../ui/HeaderBar';
import type { HeaderControl } from './state';
import { SwipeArea } from './SwipeArea';
import { useReadableUrl } from '../../ui/useReadableUrl';
import { VideoDialog } from './VideoDialog';
import { VideoSheet } from './VideoSheet';
import { themedStyles } from '../../ui/theme';

const HEADER_HEIGHT = 45;

export function ViewerScreen() {
  const styles = useStyles();
  const services = useServices();
  const route = useRoute<RouteProp<RootStackParamList, 'Pdf'>>();
  const c = useScreenController(() => new ViewerController({ ...services, params: route.params }));
  const s = useStore(c.state);

  const onError = useCallback((e: unknown) => c.onRendererError(e), [c]);
  const pdfUrl = useReadableUrl(services.platform.files, s.source.uri, onError);
  const videoUrl = useReadableUrl(services.platform.files, s.videoSource, (e) =>
    c.video.onVideoError(e),
  );

  const onHeader = (control: HeaderControl) => {
    if (control === 'Home') c.goHome();
    else if (control === 'Copy link') void c.copyToClipboard();
    else if (control === 'Chapters') c.openChapters();
    else c.openShare();
  };

  const measured = s.areaHeight !== '' && s.areaWidth !== '';
  const width = s.areaWidth === '' ? 0 : s.areaWidth;
  const height = s.areaHeight === '' ? 0 : s.areaHeight;
  const controls = c.headerControls();
  const pdfHeight = Math.max(0, height - (controls ? HEADER_HEIGHT : 0));

  return (
    <SafeAreaView style={styles.safe}>
      <View
        style={styles.fill}
        onLayout={(e) => c.onLayout(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
      >
        {measured ? (
          <>
            {controls ? <HeaderBar controls={controls} onPress={onHeader} /> : null}
            <SwipeArea onSwipeLeft={() => c.onSwipeLeft()} onSwipeRight={() => c.onSwipeRight()}>
              {s.failure !== null ? (
                <FailureView text={s.failure} onHome={() => c.goHome()} />
              ) : pdfUrl !== null && s.openingKnown ? (
                <PdfView
                  uri={pdfUrl}
                  width={width}
                  height={pdfHeight}
                  fitWidth={s.orientation === 'Landscape Mode'}
                  page={s.startPage}
                  onLoadProgress={() => c.onLoadProgress()}
                  onLoadComplete={() => c.onLoadComplete()}
                  onPageChanged={(page, count) => c.onPageChanged(page, count)}
                  onError={onError}
                  onPressLink={(url) => c.onPressLink(url)}
                />
              ) : null}
            </SwipeArea>
            <ContinuedNotice
              page={s.failure === null ? s.continuedNotice : null}
              tablet={c.tablet}
              onStartOver={() => c.startOver()}
            />
            <ChapterList
              visible={s.chapterList}
              files={s.files}
              width={width}
              height={height}
              tablet={c.tablet}
              orientation={s.orientation}
              onChoose={(i) => c.chooseChapter(i)}
              onClose={() => c.closeChapters()}
            />
            <ShareDialogs
              share={c.share}
              area={{
                w: width,
                h: height,
                tablet: c.tablet,
                landscape: s.orientation === 'Landscape Mode',
              }}
            />
            <LoadingDialog visible={s.loadingDialog} area={{ w: width, tablet: c.tablet }} />
            <LoadingDialog
              visible={s.downloadDialog}
              area={{ w: width, tablet: c.tablet }}
              text="Downloading"
            />
            <VideoSheet
              kind={s.videoSheet}
              width={width}
              tablet={c.tablet}
              onRow={(label) =>
                s.videoSheet === 'online'
                  ? c.video.chooseOnlineVideoAction(label)
                  : c.video.chooseOfflineVideoAction(label)
              }
              onClose={() => c.video.closeSheet()}
            />
            <VideoDialog
              visible={s.videoDialog}
              uri={videoUrl}
              width={width}
              height={height}
              tablet={c.tablet}
              orientation={s.orientation}
              paused={s.paused}
              screenType={s.screenType}
              opacity={s.bufferingOpacity}
              video={c.video}
            />
          </>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((c) => ({
  safe: { flex: 1, backgroundColor: c.screen },
  fill: { flex: 1, backgroundColor: c.screen },
}));
