// The e-book's chapter list: every file's chapter and title; choosing one opens it.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { EbookFile } from '@/library/item';
import { Overlay } from '@/ui/Overlay';
import { Text } from '@/ui/Text';
import type { Orientation } from '../itemScreen';
import { themedStyles } from '@/ui/theme';

/** Panel size as fractions of the screen, by device and orientation. */
function panelSize(width: number, height: number, tablet: boolean, o: Orientation) {
  if (!tablet) return { width: (width * 2) / 3, height: (height * 2) / 5 };
  if (o === 'Landscape Mode') return { width: width / 3.2, height: height / 2.2 };
  return { width: (width * 2) / 5, height: (height * 2) / 5 };
}

export function ChapterList(props: {
  visible: boolean;
  files: EbookFile[];
  width: number;
  height: number;
  tablet: boolean;
  orientation: Orientation;
  onChoose: (index: number) => void;
  onClose: () => void;
}) {
  const styles = useStyles();
  const size = panelSize(props.width, props.height, props.tablet, props.orientation);
  return (
    <Overlay
      visible={props.visible}
      label="Chapters"
      animationType="fade"
      onRequestClose={props.onClose}
    >
      <View style={styles.backdrop}>
        {/* Beside the panel, not around it: a button may not hold the chapters' buttons. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close chapters"
          onPress={props.onClose}
        />
        <View style={[styles.panel, size]}>
          <ScrollView showsVerticalScrollIndicator={false}>
            {props.files.map((f, i) => {
              const label = [f.chapter, f.chapter_title].filter(Boolean).join(' ');
              return (
                <Pressable
                  key={`${f.id}-${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  onPress={() => props.onChoose(i)}
                  style={[styles.row, i > 0 && styles.divider]}
                >
                  {/* The space keeps the spoken name and the words on show alike. */}
                  <Text style={styles.chapter}>{(f.chapter ?? '') + ' '}</Text>
                  <Text style={styles.title} numberOfLines={1}>
                    {f.chapter_title ?? ''}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Overlay>
  );
}

const useStyles = themedStyles((palette) => ({
  backdrop: { flex: 1, alignItems: 'flex-end', paddingTop: 50, paddingRight: 8 },
  panel: {
    backgroundColor: palette.surface,
    borderRadius: 6,
    paddingHorizontal: 12,
    shadowColor: palette.busyCircle,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    elevation: 6,
  },
  row: { paddingVertical: 10 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.chapterDivider },
  chapter: { fontSize: 12, color: palette.secondary },
  title: { fontSize: 15, color: palette.accent, fontWeight: '600' },
}));
