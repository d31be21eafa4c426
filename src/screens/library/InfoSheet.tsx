import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useServices } from '../../app/services';
import { Text } from '../../ui/Text';
import { gettagsNew, gettagss } from './filters';
import { infoSheetWidth, type Area } from './layout';
import { blue, navy, useLibrary } from './useLibrary';

export function InfoSheet({ area }: { area: Area }) {
  const { library } = useServices();
  const open = useLibrary((s) => s.infoSheet);
  const item = useLibrary((s) => s.modelitem);
  const close = () => library.closeInfo();
  return (
    <Modal transparent visible={open && item !== ''} animationType="slide" onRequestClose={close}>
      <Pressable style={styles.backdrop} onPress={close} accessibilityLabel="Close information">
        {item !== '' ? (
          <Pressable
            style={[styles.sheet, { width: infoSheetWidth(area) }]}
            onPress={() => undefined}
          >
            <View style={styles.head}>
              <Text numberOfLines={6} style={styles.title}>
                {item.pdf_title}
              </Text>
            </View>
            <Text numberOfLines={2} style={styles.sub}>
              {item.pdf_sub_title}
            </Text>
            <Text style={styles.tags}>{gettagss(item)}</Text>
            <View style={styles.codeBand}>
              <Text numberOfLines={1} style={styles.code}>
                {gettagsNew(item)}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={close}
              style={styles.close}
            >
              <Text style={styles.closeText}>Close</Text>
            </Pressable>
          </Pressable>
        ) : null}
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: { backgroundColor: 'white', borderRadius: 10, overflow: 'hidden', maxWidth: 520 },
  head: { backgroundColor: navy, padding: 18, borderBottomWidth: 4, borderBottomColor: blue },
  title: { color: 'white', fontSize: 17, fontWeight: '700' },
  sub: { fontStyle: 'italic', fontSize: 14, color: '#333', paddingHorizontal: 16, paddingTop: 12 },
  tags: { fontSize: 13, color: blue, paddingHorizontal: 16, paddingTop: 8 },
  codeBand: {
    backgroundColor: '#eef3f8',
    marginTop: 12,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  code: { fontWeight: '700', fontSize: 14, color: '#222' },
  close: {
    alignSelf: 'center',
    backgroundColor: blue,
    borderRadius: 6,
    paddingHorizontal: 28,
    paddingVertical: 10,
    marginVertical: 14,
  },
  closeText: { color: 'white', fontWeight: '700' },
});
