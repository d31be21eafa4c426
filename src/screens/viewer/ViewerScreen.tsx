// The document viewer: the header controls, the pages with e-book swipes, the chapter list, the
// linked video and the share dialogs.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/app/routes';
import { useServices } from '@/app/services';
import { useScreenController } from '@/ui/useScreenController';
import { ShareDialogs } from '@/share/ShareDialogs';
import { FailureView } from '@/ui/FailureView';
import { LoadingDialog } from '@/ui/LoadingDialog';
import { PdfView } from '@/ui/pdf/PdfView';
import { ChapterList } from './ChapterList';
import { ContinuedNotice } from './ContinuedNotice';
import { ViewerController } from './controller';
import { HeaderBar } from '@/ui/HeaderBar';
import type { HeaderControl } from './state';
import { SwipeArea } from './SwipeArea';
import { useReadableUrl } from '@/ui/useReadableUrl';
import { VideoDialog } from './VideoDialog';
import { VideoSheet } from './VideoSheet';
import { themedStyles } from '@/ui/theme';
import { useSlice } from '@/ui/useSlice';
import type { Orientation } from '../itemScreen';

const HEADER_HEIGHT = 45;

/**
 * The screen's frame: its area, the header and the swipe area. Each part below reads only the
 * fields it draws, so a page turn or a report of the linked video draws none of the rest again.
 */
export function ViewerScreen() {
  const styles = useStyles();
  const services = useServices();
  const route = useRoute<RouteProp<RootStackParamList, 'Pdf'>>();
  const c = useScreenController(() => new ViewerController({ ...services, params: route.params }));
  const { areaWidth, areaHeight, orientation, documentUri, videoSource } = useSlice(
    c.state,
    (s) => ({
      areaWidth: s.areaWidth,
      areaHeight: s.areaHeight,
      orientation: s.orientation,
      documentUri: s.source.uri,
      videoSource: s.videoSource,
    }),
  );

  const onError = useCallback((e: unknown) => c.onRendererError(e), [c]);
  const pdfUrl = useReadableUrl(services.platform.files, documentUri, onError);
  const videoUrl = useReadableUrl(services.platform.files, videoSource, (e) =>
    c.video.onVideoError(e),
  );

  const onHeader = (control: HeaderControl) => {
    if (control === 'Home') c.goHome();
    else if (control === 'Copy link') void c.copyToClipboard();
    else if (control === 'Chapters') c.openChapters();
    else c.openShare();
  };

  const measured = areaHeight !== '' && areaWidth !== '';
  const width = areaWidth === '' ? 0 : areaWidth;
  const height = areaHeight === '' ? 0 : areaHeight;
  const controls = c.headerControls();
  const pdfHeight = Math.max(0, height - (controls ? HEADER_HEIGHT : 0));
  const box = { width, height, tablet: c.tablet, orientation };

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
              <Document
                c={c}
                uri={pdfUrl}
                width={width}
                height={pdfHeight}
                fitWidth={orientation === 'Landscape Mode'}
                onError={onError}
              />
            </SwipeArea>
            <Notice c={c} />
            <Chapters c={c} {...box} />
            <ShareDialogs
              share={c.share}
              area={{
                w: width,
                h: height,
                tablet: c.tablet,
                landscape: orientation === 'Landscape Mode',
              }}
            />
            <Dialogs c={c} width={width} />
            <LinkedVideoDialog c={c} uri={videoUrl} {...box} />
          </>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

interface Part {
  c: ViewerController;
}

interface Box {
  width: number;
  height: number;
  tablet: boolean;
  orientation: Orientation;
}

/** The pages, or what went wrong with them and the way back. */
function Document({
  c,
  uri,
  width,
  height,
  fitWidth,
  onError,
}: Part & {
  uri: string | null;
  width: number;
  height: number;
  fitWidth: boolean;
  onError: (e: unknown) => void;
}) {
  const { failure, openingKnown, startPage } = useSlice(
    c.state,
    ({ failure, openingKnown, startPage }) => ({ failure, openingKnown, startPage }),
  );
  if (failure !== null) return <FailureView text={failure} onHome={() => c.goHome()} />;
  if (uri === null || !openingKnown) return null;
  return (
    <PdfView
      uri={uri}
      width={width}
      height={height}
      fitWidth={fitWidth}
      page={startPage}
      onLoadProgress={() => c.onLoadProgress()}
      onLoadComplete={() => c.onLoadComplete()}
      onPageChanged={(page, count) => c.onPageChanged(page, count)}
      onError={onError}
      onPressLink={(url) => c.onPressLink(url)}
    />
  );
}

function Notice({ c }: Part) {
  const page = useSlice(c.state, (s) => (s.failure === null ? s.continuedNotice : null));
  return <ContinuedNotice page={page} tablet={c.tablet} onStartOver={() => c.startOver()} />;
}

function Chapters({ c, ...box }: Part & Box) {
  const { chapterList, files } = useSlice(c.state, ({ chapterList, files }) => ({
    chapterList,
    files,
  }));
  return (
    <ChapterList
      visible={chapterList}
      files={files}
      {...box}
      onChoose={(i) => c.chooseChapter(i)}
      onClose={() => c.closeChapters()}
    />
  );
}

/** The loading and downloading dialogs and the linked video's sheet. */
function Dialogs({ c, width }: Part & { width: number }) {
  const { loadingDialog, downloadDialog, videoSheet } = useSlice(
    c.state,
    ({ loadingDialog, downloadDialog, videoSheet }) => ({
      loadingDialog,
      downloadDialog,
      videoSheet,
    }),
  );
  return (
    <>
      <LoadingDialog visible={loadingDialog} area={{ w: width, tablet: c.tablet }} />
      <LoadingDialog
        visible={downloadDialog}
        area={{ w: width, tablet: c.tablet }}
        text="Downloading"
      />
      <VideoSheet
        kind={videoSheet}
        width={width}
        tablet={c.tablet}
        onRow={(label) =>
          videoSheet === 'online'
            ? c.video.chooseOnlineVideoAction(label)
            : c.video.chooseOfflineVideoAction(label)
        }
        onClose={() => c.video.closeSheet()}
      />
    </>
  );
}

function LinkedVideoDialog({ c, uri, ...box }: Part & Box & { uri: string | null }) {
  const { videoDialog, paused, screenType, bufferingOpacity } = useSlice(
    c.state,
    ({ videoDialog, paused, screenType, bufferingOpacity }) => ({
      videoDialog,
      paused,
      screenType,
      bufferingOpacity,
    }),
  );
  return (
    <VideoDialog
      visible={videoDialog}
      uri={uri}
      {...box}
      paused={paused}
      screenType={screenType}
      opacity={bufferingOpacity}
      video={c.video}
    />
  );
}

const useStyles = themedStyles((c) => ({
  safe: { flex: 1, backgroundColor: c.screen },
  fill: { flex: 1, backgroundColor: c.screen },
}));
