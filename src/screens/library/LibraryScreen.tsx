import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useServices } from '../../app/services';
import { Text } from '../../ui/Text';

export function LibraryScreen() {
  const { library } = useServices();
  const count = useStore(library.state, (s) => s.data.length);

  useEffect(() => {
    void library.GetCode();
  }, [library]);

  return (
    <View style={styles.wrap} accessibilityLabel="Library">
      <Text style={styles.title}>Lumetra</Text>
      <Text style={styles.sub}>{count === 0 ? 'No record found.' : `${count} items`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  title: { fontSize: 22, color: '#0056a4', fontWeight: '700' },
  sub: { fontSize: 15, color: '#555', marginTop: 8 },
});
