import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { Text } from './Text';
import { toastStore } from './toastStore';

export function Toast() {
  const text = useStore(toastStore, (s) => s.text);
  if (text === null) return null;
  return (
    <View pointerEvents="none" style={styles.wrap} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    position: 'absolute',
    bottom: 60,
    alignSelf: 'center',
    backgroundColor: 'rgba(30,30,30,0.9)',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    zIndex: 1001,
  },
  text: { color: 'white', fontSize: 14 },
});
