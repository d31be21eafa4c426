// The small note that a document opened where the reader left it, with the way back to page 1.
import { Pressable, View } from 'react-native';

import { Text } from '@/ui/Text';
import { themedStyles } from '@/ui/theme';
import { MIN_TOUCH, touchArea } from '@/ui/touchArea';

const BOTTOM = 24;
/** "Start over"'s lines on a phone and a tablet, and its padding: its touch area grows from there. */
const PHONE_LINE = 17;
const TABLET_LINE = 19;
const PADDING = { paddingHorizontal: 10, paddingVertical: 6 };
const phoneReach = touchArea(MIN_TOUCH, PHONE_LINE + 2 * PADDING.paddingVertical, PADDING);
const tabletReach = touchArea(MIN_TOUCH, TABLET_LINE + 2 * PADDING.paddingVertical, PADDING);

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
          style={[styles.button, props.tablet ? tabletReach : phoneReach]}
        >
          <Text
            style={[
              styles.buttonText,
              props.tablet ? [styles.tabletText, styles.buttonTablet] : null,
            ]}
          >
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
  buttonTablet: { lineHeight: TABLET_LINE },
  button: { ...PADDING, borderRadius: 14 },
  buttonText: {
    color: palette.noticeAction,
    fontSize: 14,
    lineHeight: PHONE_LINE,
    fontWeight: '600',
  },
}));
