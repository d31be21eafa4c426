// The "Loading" and "Downloading" box that every screen shows while a step is under way.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { loadingBox, type LoadingArea, type LoadingWidth } from './loadingLayout';
import { Overlay } from './Overlay';
import { Text } from './Text';

/**
 * The "Loading" and "Downloading" box of every screen, its text over a small spinner. The reader
 * cannot dismiss it: the step that opened it closes it.
 */
export function LoadingDialog({
  visible,
  area,
  text = 'Loading',
  width = 'byDevice',
}: {
  visible: boolean;
  area: LoadingArea;
  text?: string;
  width?: LoadingWidth;
}) {
  return (
    <Overlay visible={visible} label={text} animationType="none" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={[styles.box, loadingBox(area, width)]} testID="loading-box">
          <Text style={styles.text}>{text}</Text>
          <ActivityIndicator size="small" color="#0056a4" accessibilityLabel={text} />
        </View>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: 'white',
    borderRadius: 10,
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  text: { fontSize: 16, color: '#222', textAlign: 'center' },
});
