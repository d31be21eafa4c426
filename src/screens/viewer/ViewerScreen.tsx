// The document viewer: the header controls, the pages with e-book swipes, the chapter list, the
// linked video and the share dialogs.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/app/routes';
import { useServices } from '@/app/services';
import { useScreenController } from '@/ui/useScreenController';
import { ShareDialogs } from '@/share/ShareDialogs';
import { FailureView } from '@/ui/FailureView';
import { LoadingDialog } from '@/ui/LoadingDialog';
import { PdfView } from '@/ui/pdf/PdfView';
import type { PanEdges } from '@/ui/pdf/types';
import { ChapterList } from './ChapterList';
import { ContinuedNotice } from './ContinuedNotice';
import { useMeasureAtOnce } from './measureAtOnce';
import { ViewerController } from './controller';
import { swipeTurnsFile } from './ebook';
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
  const viewer = useScreenController(
    () => new ViewerController({ ...services, params: route.params }),
  );
  const { areaWidth, areaHeight, orientation, documentUri, videoSource } = useSlice(
    viewer.state,
    (s) => ({
      areaWidth: s.areaWidth,
      areaHeight: s.areaHeight,
      orientation: s.orientation,
      documentUri: s.source.uri,
      videoSource: s.videoSource,
    }),
  );

  const onError = useCallback((e: unknown) => viewer.onRendererError(e), [viewer]);
  // Where the zoomed page stood as the finger landed: a swipe that moved it is no turn.
  const edges = useRef<PanEdges>({ left: true, right: true });
  const onPanEdges = useCallback((e: PanEdges) => void (edges.current = e), []);
  const area = useRef<View>(null);
  useMeasureAtOnce(area, (w, h) => viewer.onLayout(w, h));
  const pdfUrl = useReadableUrl(services.platform.files, documentUri, onError);
  const videoUrl = useReadableUrl(services.platform.files, videoSource, (e) =>
    viewer.video.onVideoError(e),
  );

  const onHeader = (control: HeaderControl) => {
    if (control === 'Home') viewer.goHome();
    else if (control === 'Copy link') void viewer.copyToClipboard();
    else if (control === 'Chapters') viewer.openChapters();
    else viewer.openShare();
  };

  const measured = areaHeight !== '' && areaWidth !== '';
  const width = areaWidth === '' ? 0 : areaWidth;
  const height = areaHeight === '' ? 0 : areaHeight;
  const controls = viewer.headerControls();
  const pdfHeight = Math.max(0, height - (controls ? HEADER_HEIGHT : 0));
  const box = { width, height, tablet: viewer.tablet, orientation };

  return (
    <SafeAreaView style={styles.safe}>
      <View
        ref={area}
        style={styles.fill}
        onLayout={(e) => viewer.onLayout(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
      >
        {measured ? (
          <>
            {controls ? <HeaderBar controls={controls} onPress={onHeader} /> : null}
            <SwipeArea
              onSwipeLeft={() => swipeTurnsFile('left', edges.current) && viewer.onSwipeLeft()}
              onSwipeRight={() => swipeTurnsFile('right', edges.current) && viewer.onSwipeRight()}
            >
              <Document
                viewer={viewer}
                uri={pdfUrl}
                width={width}
                height={pdfHeight}
                fitWidth={orientation === 'Landscape Mode'}
                onError={onError}
                onPanEdges={onPanEdges}
              />
            </SwipeArea>
            <Notice viewer={viewer} />
            <Loading viewer={viewer} width={width} />
            <AfterTheFirstPage viewer={viewer}>
              <Chapters viewer={viewer} {...box} />
              <ShareDialogs
                share={viewer.share}
                area={{
                  w: width,
                  h: height,
                  tablet: viewer.tablet,
                  landscape: orientation === 'Landscape Mode',
                }}
              />
              <Dialogs viewer={viewer} width={width} />
              <LinkedVideoDialog viewer={viewer} uri={videoUrl} {...box} />
            </AfterTheFirstPage>
          </>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

interface Part {
  viewer: ViewerController;
}

interface Box {
  width: number;
  height: number;
  tablet: boolean;
  orientation: Orientation;
}

/** The pages, or what went wrong with them and the way back. */
function Document({
  viewer,
  uri,
  width,
  height,
  fitWidth,
  onError,
  onPanEdges,
}: Part & {
  uri: string | null;
  width: number;
  height: number;
  fitWidth: boolean;
  onError: (e: unknown) => void;
  onPanEdges: (edges: PanEdges) => void;
}) {
  const { failure, openingKnown, startPage } = useSlice(
    viewer.state,
    ({ failure, openingKnown, startPage }) => ({ failure, openingKnown, startPage }),
  );
  if (failure !== null) return <FailureView text={failure} onHome={() => viewer.goHome()} />;
  if (uri === null || !openingKnown) return null;
  return (
    <PdfView
      uri={uri}
      width={width}
      height={height}
      fitWidth={fitWidth}
      page={startPage}
      onLoadProgress={() => viewer.onLoadProgress()}
      onLoadComplete={() => viewer.onLoadComplete()}
      onFirstPageDrawn={() => viewer.onFirstPageDrawn()}
      onPageChanged={(page, count) => viewer.onPageChanged(page, count)}
      onError={onError}
      onPressLink={(url) => viewer.onPressLink(url)}
      onPanEdges={onPanEdges}
    />
  );
}

function Notice({ viewer }: Part) {
  const page = useSlice(viewer.state, (s) => (s.failure === null ? s.continuedNotice : null));
  return (
    <ContinuedNotice page={page} tablet={viewer.tablet} onStartOver={() => viewer.startOver()} />
  );
}

function Chapters({ viewer, ...box }: Part & Box) {
  const { chapterList, files } = useSlice(viewer.state, ({ chapterList, files }) => ({
    chapterList,
    files,
  }));
  return (
    <ChapterList
      visible={chapterList}
      files={files}
      {...box}
      onChoose={(i) => viewer.chooseChapter(i)}
      onClose={() => viewer.closeChapters()}
    />
  );
}

function Loading({ viewer, width }: Part & { width: number }) {
  const loadingDialog = useSlice(viewer.state, (s) => s.loadingDialog);
  return <LoadingDialog visible={loadingDialog} area={{ w: width, tablet: viewer.tablet }} />;
}

/**
 * What the reader cannot see or reach while the document loads: the Loading dialog covers the
 * screen until then. Drawn only once the opening is over (its first page drawn) or has failed,
 * it leaves the screen's first drawing and the first page's to what the reader waits for; once
 * drawn it stays.
 */
function AfterTheFirstPage({ viewer, children }: Part & { children: ReactNode }) {
  // The dialog goes up as the screen starts, before where it opens is known.
  const loaded = useSlice(
    viewer.state,
    (s) => s.failure !== null || (s.openingKnown && !s.loadingDialog && s.openingOver),
  );
  const [shown, setShown] = useState(loaded);
  if (loaded && !shown) setShown(true);
  return shown || loaded ? children : null;
}

/** The downloading dialog and the linked video's sheet. */
function Dialogs({ viewer, width }: Part & { width: number }) {
  const { downloadDialog, videoSheet } = useSlice(
    viewer.state,
    ({ downloadDialog, videoSheet }) => ({
      downloadDialog,
      videoSheet,
    }),
  );
  return (
    <>
      <LoadingDialog
        visible={downloadDialog}
        area={{ w: width, tablet: viewer.tablet }}
        text="Downloading"
      />
      <VideoSheet
        kind={videoSheet}
        width={width}
        tablet={viewer.tablet}
        onRow={(label) =>
          videoSheet === 'online'
            ? viewer.video.chooseOnlineVideoAction(label)
            : viewer.video.chooseOfflineVideoAction(label)
        }
        onClose={() => viewer.video.closeSheet()}
      />
    </>
  );
}

function LinkedVideoDialog({ viewer, uri, ...box }: Part & Box & { uri: string | null }) {
  const { videoDialog, paused, screenType, bufferingOpacity } = useSlice(
    viewer.state,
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
      video={viewer.video}
    />
  );
}

const useStyles = themedStyles((palette) => ({
  safe: { flex: 1, backgroundColor: palette.screen },
  fill: { flex: 1, backgroundColor: palette.screen },
}));
