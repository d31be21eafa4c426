import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { Text } from '../ui/Text';
import { blue, loadingBox, type ShareArea } from './layout';

/** The video screen's box while a share request runs; the reader cannot close it. */
export function ShareLoadingDialog({ visible, area }: { visible: boolean; area: ShareArea }) {
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={() => undefined}>
      <View style={styles.fill}>
        <View style={[styles.box, loadingBox(area)]} accessibilityLabel="Loading">
          <Text style={styles.text}>Loading</Text>
          <ActivityIndicator size="small" color={blue} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  box: {
    backgroundColor: 'white',
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    padding: 16,
  },
  text: { fontSize: 16, color: '#222' },
});
