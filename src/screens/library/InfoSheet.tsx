// The sheet that tells what an item is: its title, subtitle, topic tags and library code.
import { ImageBackground, Pressable, StyleSheet, View } from 'react-native';

import { useServices } from '@/app/services';
import { Overlay } from '@/ui/Overlay';
import { Text } from '@/ui/Text';
import { MIN_TOUCH, touchArea } from '@/ui/touchArea';
import { SlideView, useSlide } from '@/ui/useSlide';
import { infoCode, infoTags } from './filters';
import { infoSheetWidth, type Area } from './layout';
import { useLibrary } from './useLibrary';
import { shadeOf, themedStyles } from '@/ui/theme';

// The bundler's way to ship a picture with the app.
const headerPicture = require('../../../assets/info-sheet-header.png');

/**
 * Draws from two library values, a flag and an item, and changes neither itself: closing goes
 * through `library.closeInfo()`, and the new state comes back through `useLibrary`.
 */
export function InfoSheet({ area }: { area: Area }) {
  const styles = useStyles();
  const { library } = useServices();
  const open = useLibrary((s) => s.infoSheet);
  // An empty string stands for no item, so compare with '' before reading any field; the check in
  // the markup also narrows the type for `item.pdf_title`.
  const item = useLibrary((s) => s.infoItem);
  // Shared by the overlay's close request, the area beside the sheet and the Close button, so all
  // three end the same way.
  const close = () => library.closeInfo();
  // Used for both the drawn sheet and its travel, so the two agree. With an area 400 wide and a
  // sheet of 300, `away` is 350: a centred sheet spans 50 to 350, and moved by 350 it starts at
  // 400, just out of view.
  const width = infoSheetWidth(area);
  // In from beyond the left edge, out beyond the right one.
  const away = (area.w + width) / 2;
  // Both the flag and an item are needed to open, or an empty overlay could come up.
  const slide = useSlide(open && item !== '', -away, away);
  // Visibility follows `slide.shown` rather than `open`, and the overlay's own animation is off
  // because `SlideView` does the moving. The sheet comes after the full-size Pressable, so it lies
  // on top and its Close button gets the taps.
  return (
    <Overlay visible={slide.shown} label="Information" animationType="none" onRequestClose={close}>
      <View style={styles.backdrop}>
        {/* Beside the sheet, not around it: a button may not hold the sheet's own buttons. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close information"
        />
        {item !== '' ? (
          <SlideView testID="info-sheet" style={[{ width }, slide.slideStyle]}>
            <View style={styles.sheet}>
              <ImageBackground
                source={headerPicture}
                resizeMode="cover"
                style={styles.head}
                imageStyle={styles.picture}
              >
                <Text numberOfLines={6} style={styles.title}>
                  {item.pdf_title}
                </Text>
              </ImageBackground>
              <Text numberOfLines={2} style={styles.sub}>
                {item.pdf_sub_title}
              </Text>
              <Text style={styles.tags}>{infoTags(item)}</Text>
              <View style={styles.codeBand}>
                <Text numberOfLines={1} style={styles.code}>
                  {infoCode(item)}
                </Text>
              </View>
              <View style={styles.closeRow}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Close"
                  onPress={close}
                  // Padded by 10 above and below a line of text.
                  style={touchArea(MIN_TOUCH, 34)}
                >
                  <View style={styles.close}>
                    <Text style={styles.closeText}>Close</Text>
                  </View>
                </Pressable>
              </View>
            </View>
          </SlideView>
        ) : null}
      </View>
    </Overlay>
  );
}

/**
 * `overflow: 'hidden'` cuts the header picture to the sheet's rounded corners. The band's 96 is a
 * minimum: less the paddings of 28 and 14 it leaves 54 for the title, and a longer one makes it
 * grow. The paddings of `close` are part of the 34 given to `touchArea`, so change them together.
 */
const useStyles = themedStyles((palette) => ({
  backdrop: {
    flex: 1,
    backgroundColor: shadeOf(palette, 0.45),
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: { backgroundColor: palette.surface, borderRadius: 10, overflow: 'hidden' },
  head: {
    backgroundColor: palette.panel,
    minHeight: 96,
    justifyContent: 'flex-end',
    paddingHorizontal: 18,
    paddingTop: 28,
    paddingBottom: 14,
  },
  // The picture fills the band whatever its own size.
  picture: { width: '100%', height: '100%' },
  title: { color: palette.onDark, fontSize: 17, fontWeight: '700' },
  sub: {
    fontStyle: 'italic',
    fontSize: 14,
    color: palette.bodySoft,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  tags: { fontSize: 13, color: palette.accent, paddingHorizontal: 16, paddingTop: 8 },
  codeBand: {
    backgroundColor: palette.codeBand,
    marginTop: 12,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  code: { fontWeight: '700', fontSize: 14, color: palette.body },
  closeRow: { alignSelf: 'center', marginVertical: 14 },
  close: {
    backgroundColor: palette.accentFill,
    borderRadius: 6,
    paddingHorizontal: 28,
    paddingVertical: 10,
  },
  closeText: { color: palette.onAccent, fontWeight: '700' },
}));
