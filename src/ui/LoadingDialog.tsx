import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { Text } from './Text';

/** A box the reader cannot dismiss: the step that opened it closes it. */
export function LoadingDialog({ visible, text = 'Loading' }: { visible: boolean; text?: string }) {
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityLabel={text}>
          <Text style={styles.text}>{text}</Text>
          <ActivityIndicator size="small" color="#0056a4" />
        </View>
      </View>
    </Modal>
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
    paddingHorizontal: 24,
    paddingVertical: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  text: { fontSize: 16, color: '#222' },
});
