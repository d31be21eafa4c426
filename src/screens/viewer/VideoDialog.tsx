// The player for a video linked from the document, shown in a box over it.
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { MaterialIcons } from '@/ui/icons';
import { Overlay } from '@/ui/Overlay';
import { touchArea } from '@/ui/touchArea';
import { VideoPlayer } from '@/ui/video/VideoPlayer';
import type { LinkedVideo } from './linkedVideo';
import type { Orientation } from '../itemScreen';
import { themedStyles, usePalette } from '@/ui/theme';

function boxOf(width: number, height: number, tablet: boolean, o: Orientation) {
  const landscape = o === 'Landscape Mode';
  if (!tablet) return { width: width / 1.1, height: height / 1.1, top: landscape ? -20 : 50 };
  return landscape
    ? { width: width / 1.05, height: height / 1.2, top: 50 }
    : { width: width / 1.1, height: height / 1.1, top: 50 };
}

/** The linked video over the document; only its close button closes it. */
export function VideoDialog(props: {
  visible: boolean;
  uri: string | null;
  width: number;
  height: number;
  tablet: boolean;
  orientation: Orientation;
  paused: boolean;
  screenType: 'contain';
  opacity: number | undefined;
  video: LinkedVideo;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const box = boxOf(props.width, props.height, props.tablet, props.orientation);
  const v = props.video;
  return (
    <Overlay
      visible={props.visible}
      label="Video"
      animationType="fade"
      onRequestClose={() => undefined}
    >
      <View style={styles.layer}>
        <View style={[styles.box, { width: box.width, height: box.height, marginTop: box.top }]}>
          {props.uri !== null && props.uri !== '' ? (
            <VideoPlayer
              uri={props.uri}
              paused={props.paused}
              loop
              contentFit={props.screenType}
              volume={10}
              style={StyleSheet.absoluteFill}
              onLoadStart={() => v.onVideoLoadStart()}
              onLoad={(d) => v.onVideoLoad(d)}
              onProgress={(t) => v.onVideoProgress(t)}
              onBuffer={(b) => v.onVideoBuffer(b)}
              onEnd={() => v.onVideoEnd()}
              onError={(e) => v.onVideoError(e)}
            />
          ) : null}
          <ActivityIndicator
            size="large"
            color={palette.onDark}
            pointerEvents="none"
            // Drawn all along and only seen while the video waits for data; only then is it told.
            accessibilityLabel="Loading video"
            aria-hidden={props.opacity === 0}
            style={[
              styles.spinner,
              {
                top: props.orientation === 'Landscape Mode' ? 100 : 300,
                opacity: props.opacity ?? 1,
              },
            ]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close video"
            onPress={() => v.closeVideo()}
            style={[styles.close, touchArea(CLOSE)]}
          >
            <View style={styles.closeDrawing}>
              <MaterialIcons name="close" size={25} color={palette.closeMark} />
            </View>
          </Pressable>
        </View>
      </View>
    </Overlay>
  );
}

const CLOSE = 30;

const useStyles = themedStyles((palette) => ({
  layer: { flex: 1, alignItems: 'center' },
  box: { backgroundColor: palette.surface, borderRadius: 12, overflow: 'hidden' },
  spinner: { position: 'absolute', alignSelf: 'center' },
  // The touch area reaches past the box's corner, which clips it: the finger still finds the
  // part inside, more than the drawing alone.
  close: { position: 'absolute', top: 6, left: 6 },
  closeDrawing: { width: CLOSE, height: CLOSE, alignItems: 'center', justifyContent: 'center' },
}));
