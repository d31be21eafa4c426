import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { alertStore, closeAlert } from './alertStore';
import { Text } from './Text';

/** Draws system-style alerts where the platform has none (the browser). */
export function AlertHost() {
  const alert = useStore(alertStore, (s) => s.queue[0]);
  if (!alert) return null;
  // A modal of its own, so the alert also covers a dialog that is open when it comes.
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
      <View style={styles.backdrop} accessibilityRole="alert" accessibilityLabel={alert.title}>
        <View style={styles.box}>
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((b) => (
              <Pressable
                key={b.text}
                accessibilityRole="button"
                accessibilityLabel={b.text}
                onPress={() => {
                  closeAlert(alert.id);
                  b.onPress?.();
                }}
                style={styles.button}
              >
                <Text style={[styles.buttonText, b.style === 'cancel' && styles.cancel]}>
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: { backgroundColor: 'white', borderRadius: 12, padding: 20, width: '80%', maxWidth: 340 },
  title: { fontSize: 17, fontWeight: '600', color: '#111', textAlign: 'center' },
  message: { fontSize: 14, color: '#333', marginTop: 8, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 16, color: '#0056a4', fontWeight: '600' },
  cancel: { fontWeight: '400' },
});
