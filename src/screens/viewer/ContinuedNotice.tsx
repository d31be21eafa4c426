// The small note that a document opened where the reader left it, with the way back to page 1.
import { Pressable, View } from 'react-native';

import { Text } from '@/ui/Text';
import { themedStyles } from '@/ui/theme';

const BOTTOM = 24;

export function ContinuedNotice(props: {
  page: number | null;
  tablet: boolean;
  onStartOver: () => void;
}) {
  const styles = useStyles();
  if (props.page === null) return null;
  return (
    // Only the note itself takes touches; the page around it scrolls as before.
    <View style={styles.wrap} pointerEvents="box-none">
      <View
        testID="continued-notice"
        accessibilityLiveRegion="polite"
        style={[styles.note, props.tablet ? styles.tabletNote : null]}
      >
        <Text style={[styles.text, props.tablet ? styles.tabletText : null]}>
          {`Continued from page ${props.page}`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Start over"
          onPress={props.onStartOver}
          hitSlop={8}
          style={styles.button}
        >
          <Text style={[styles.buttonText, props.tablet ? styles.tabletText : null]}>
            Start over
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: BOTTOM, alignItems: 'center' },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    backgroundColor: palette.notice,
    borderRadius: 20,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
    maxWidth: '92%',
  },
  tabletNote: { paddingLeft: 20, paddingRight: 10, paddingVertical: 8 },
  text: { color: palette.onNotice, fontSize: 14, flexShrink: 1 },
  tabletText: { fontSize: 16 },
  button: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 14 },
  buttonText: { color: palette.noticeAction, fontSize: 14, fontWeight: '600' },
}));
