// One item of the library as a card (title, subtitle, thumbnail, tags) or as a tile with info and
// share marks; a tap opens it, a long press asks to delete it. The lists of both platforms draw
// these, each in its own way.
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useServices } from '@/app/services';
import type { Item } from '@/library/item';
import { Text } from '@/ui/Text';
import { MaterialCommunityIcons } from '@/ui/icons';
import { Thumbnail } from '@/ui/image/Thumbnail';
import { touchArea } from '@/ui/touchArea';
import { deleteAccess } from '@/ui/deleteAccess';
import { useLongPress } from '@/ui/useLongPress';
import { cardTags } from './filters';
import { cardSize, tileSize, type Area } from './layout';
import { useLibrary } from './useLibrary';
import { themedStyles, usePalette } from '@/ui/theme';

const lines = (n: number, sampleHeight: number) =>
  sampleHeight > 0 ? { height: n * sampleHeight } : null;

function Thumb({
  item,
  width,
  height,
  busy,
}: {
  item: Item;
  width?: number;
  height: number;
  busy: boolean;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const { library } = useServices();
  const longPress = useLongPress(() => library.deleteItem(item));
  const deleting = deleteAccess(() => library.deleteItem(item));
  // The tap is answered at once, also while the screen it opens is still on its way.
  const opening = useLibrary((s) => s.openingItem !== null && s.openingItem.pdf_id === item.pdf_id);
  const title = item.pdf_title ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={'Open ' + title}
      accessibilityState={{ busy: busy || opening }}
      disabled={busy || opening}
      onPress={() => void library.openItem(item)}
      {...longPress}
      {...(busy || opening ? null : deleting)}
      style={{ width: width ?? '100%', height }}
    >
      <Thumbnail uri={item.pdf_thumb} style={StyleSheet.absoluteFill} />
      {busy || opening ? (
        <View style={styles.busyWrap}>
          <View style={styles.busy}>
            <ActivityIndicator
              size="large"
              color={palette.onDark}
              accessibilityLabel={(busy ? 'Refreshing ' : 'Opening ') + title}
            />
          </View>
        </View>
      ) : null}
    </Pressable>
  );
}

function Card({
  item,
  area,
  sampleHeight,
  busy,
}: {
  item: Item;
  area: Area;
  sampleHeight: number;
  busy: boolean;
}) {
  const styles = useStyles();
  const size = cardSize(area);
  return (
    <View style={[styles.card, { width: size.slot, marginHorizontal: size.margin }]}>
      <Text
        numberOfLines={6}
        style={[
          styles.title,
          { width: size.width },
          area.tablet && styles.bold,
          lines(6, sampleHeight),
        ]}
      >
        {item.pdf_title}
      </Text>
      <Text numberOfLines={2} style={[styles.sub, { width: size.width }, lines(2, sampleHeight)]}>
        {item.pdf_sub_title}
      </Text>
      <Thumb item={item} width={size.thumbW} height={size.thumbH} busy={busy} />
      <Text
        numberOfLines={area.tablet ? 3 : 4}
        style={[styles.tags, { width: size.width }, lines(area.tablet ? 3 : 4, sampleHeight)]}
      >
        {cardTags(item, true)}
      </Text>
    </View>
  );
}

function Tile({ item, area, busy }: { item: Item; area: Area; busy: boolean }) {
  const styles = useStyles();
  const palette = usePalette();
  const { library } = useServices();
  const size = tileSize(area);
  const selected = item.isSelect === true;
  const band = selected ? palette.tileBandSelected : palette.tileBand;
  const lower = selected && area.tablet ? palette.tileLowerSelected : band;
  const markColor = selected ? palette.tileMarkSelected : palette.tileMark;
  return (
    // An odd last phone tile keeps the same 48% alone in its row.
    <View testID="library-tile" style={[styles.tile, { width: size.width }]}>
      <View style={[styles.band, styles.upperBand, { backgroundColor: band }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={'About ' + (item.pdf_title ?? '')}
          disabled={busy}
          onPress={() => library.showInfo(item)}
          style={touchArea(size.button)}
        >
          <View style={[styles.corner, { width: size.button, height: size.button }]}>
            <MaterialCommunityIcons
              name="information-variant"
              size={size.button - 6}
              color={markColor}
            />
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={'Select ' + (item.pdf_title ?? '')}
          disabled={busy}
          onPress={() => library.shareItem(item)}
          style={touchArea(size.button)}
        >
          <View style={[styles.corner, { width: size.button, height: size.button }]}>
            <MaterialCommunityIcons name="share-variant" size={size.button - 6} color={markColor} />
          </View>
        </Pressable>
      </View>
      <View style={{ backgroundColor: band, alignItems: 'center' }}>
        <Thumb item={item} width={size.thumbW} height={size.thumbH} busy={busy} />
      </View>
      <View style={[styles.lowerBand, { backgroundColor: lower }]} />
    </View>
  );
}

/**
 * The card or the tile of `item`, as the view chosen asks; drawn again only when one of these
 * changes, not whenever the list around it does.
 */
export const ItemCell = memo(function ItemCell({
  item,
  area,
  cardView,
  sampleHeight,
  busy,
}: {
  item: Item;
  area: Area;
  cardView: boolean;
  sampleHeight: number;
  busy: boolean;
}) {
  return cardView ? (
    <Card item={item} area={area} sampleHeight={sampleHeight} busy={busy} />
  ) : (
    <Tile item={item} area={area} busy={busy} />
  );
});

const useStyles = themedStyles((palette) => ({
  card: { marginVertical: 10, alignItems: 'center' },
  title: { color: palette.onDark, fontSize: 15, textAlign: 'center' },
  bold: { fontWeight: '700' },
  sub: {
    color: palette.onDark,
    fontSize: 13,
    fontStyle: 'italic',
    textAlign: 'center',
    marginBottom: 6,
  },
  tags: {
    color: palette.onDark,
    fontSize: 13,
    fontStyle: 'italic',
    textAlign: 'center',
    marginTop: 6,
  },
  // The corners are rounded on the bands rather than clipped by the tile, which would clip the
  // touch areas of the two corner buttons too. The upper band lies over the thumbnail, so the
  // part of those areas that reaches below it is theirs.
  tile: { marginVertical: 8 },
  upperBand: { borderTopLeftRadius: 4, borderTopRightRadius: 4, zIndex: 1 },
  band: {
    height: 28,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  lowerBand: { height: 18, borderBottomLeftRadius: 4, borderBottomRightRadius: 4 },
  corner: { borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  busyWrap: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  busy: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.busyCircle,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
