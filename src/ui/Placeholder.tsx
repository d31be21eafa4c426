import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from './Text';

/** A screen whose reader-facing content is still to come, with a way back. */
export function Placeholder({ title, onHome }: { title: string; onHome: () => void }) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.title}>{title}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Home"
        onPress={onHome}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Home</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    backgroundColor: 'white',
  },
  title: { fontSize: 18, color: '#222' },
  button: {
    backgroundColor: '#0056a4',
    borderRadius: 6,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  buttonText: { color: 'white', fontSize: 16 },
});
