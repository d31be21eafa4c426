// The storage screen: the offline copies with their sizes, the total, the space left, and the
// buttons that remove them.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';

import { useServices } from '@/app/services';
import { coalesced } from '@/platform/shared/coalesced';
import type { Item } from '@/library/item';
import { sizeText, type ItemCopies } from '@/library/storage';
import { Text } from '@/ui/Text';
import { themedStyles, usePalette } from '@/ui/theme';
import { MIN_TOUCH, touchArea } from '@/ui/touchArea';
import { useSlice } from '@/ui/useSlice';
import { StorageController } from './controller';
import { KeepOfflinePanel } from './KeepOfflinePanel';

/**
 * Keyed by the item's file_type; a type not listed here is shown as "File".
 */
const kinds: Record<string, string> = { pdf: 'Document', ebook: 'E-book', video: 'Video' };

/**
 * The number of files is added only when there is more than one: an e-book of 3 files reads
 * "E-book · 3 files", a single PDF just "Document". An item without a type becomes "File".
 */
function kindText(item: Item, files: number): string {
  const kind = kinds[item.file_type ?? ''] ?? 'File';
  return files > 1 ? `${kind} · ${files} files` : kind;
}

// "Remove" is a line of 16 in a padding of 6 and an edge of 1; its touch area grows from there.
const REMOVE_LINE = 16;
/**
 * The 7 is the padding of 6 plus the edge of 1, so the drawn button is 16 + 14 = 30 high, and
 * touchArea gets that height along with the minimum to reach.
 */
const removeReach = touchArea(MIN_TOUCH, REMOVE_LINE + 2 * 7);
// "Remove all copies" is a line in a padding of 12, and stands 8 below what is above it.
const removeAllGrowth = touchArea(MIN_TOUCH, REMOVE_LINE + 2 * 12);
/**
 * In React Native marginTop wins over marginVertical, so the gap of 8 has to be added to the
 * growth's own vertical margin, not set in its place. If the growth has no such margin, it counts
 * as 0.
 */
const removeAllReach = {
  ...removeAllGrowth,
  marginTop: 8 + Number(removeAllGrowth.marginVertical ?? 0),
};

/**
 * Two layers: the outer Pressable carries the enlarged touch area, the inner View draws the
 * border. With the border on the Pressable, the visible button would grow too.
 */
function RemoveButton({
  label,
  onPress,
  disabled,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={[removeReach, disabled && styles.disabled]}
    >
      <View style={styles.remove}>
        <Text style={styles.removeText}>Remove</Text>
      </View>
    </Pressable>
  );
}

/**
 * Used for a single item as well as for the combined "Other files" line, so it takes finished
 * texts and not an item.
 */
function Row({
  title,
  detail,
  bytes,
  removeLabel,
  onRemove,
  disabled,
}: {
  title: string;
  detail: string;
  bytes: number;
  /**
   * Names what is removed, since the visible text is "Remove" on every row and a screen reader
   * could not tell them apart.
   */
  removeLabel: string;
  onRemove: () => void;
  disabled: boolean;
}) {
  const styles = useStyles();
  return (
    <View style={styles.row} accessibilityLabel={`Copy of ${title}`}>
      <View style={styles.rowText}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.detail}>
          {detail} · {sizeText(bytes)}
        </Text>
      </View>
      <RemoveButton label={removeLabel} onPress={onRemove} disabled={disabled} />
    </View>
  );
}

export function StorageScreen() {
  const styles = useStyles();
  const palette = usePalette();
  const { platform, library } = useServices();
  // The initializer runs once per mounted screen, so one controller and its state live through all
  // renders. Building it in the function body would start with an empty state each time.
  const [controller] = useState(
    () =>
      new StorageController({
        platform,
        // A function, not the list itself: the library may change while this screen stays mounted,
        // and each call then sees the current items.
        items: () => library.current.libraryItems,
        copiesRemoved: (item) => library.forgetCopies(item),
      }),
  );
  // `removing` disables every remove button on the screen at once, not just the one pressed, so no
  // second removal can be started from here during the first.
  const { report, free, failed, removing } = useSlice(
    controller.state,
    ({ report, free, failed, removing }) => ({ report, free, failed, removing }),
  );

  useFocusEffect(
    useCallback(() => {
      // Read again on each focus, because copies can come and go while another screen is in front.
      // The controller keeps its identity, so the effect does not run on every render.
      void controller.load();
    }, [controller]),
  );

  // A list of thousands is read once more after the reading under way, not once per copy.
  const reload = useMemo(() => coalesced(() => controller.load()), [controller]);
  // Empty before the first report, so the sum and the length checks below need no null case.
  const others = report?.others ?? [];
  // Files in `others` get one common row, so their sizes are added up: files of 100 and 250 bytes
  // show as 350.
  const othersBytes = others.reduce((n, f) => n + f.bytes, 0);
  // Also used in the row's remove label, so an item without a title is called "Untitled item" in
  // both places.
  const title = (entry: ItemCopies) => entry.item.pdf_title ?? 'Untitled item';

  // The blocks are decided separately: the spinner needs both no report and no failure, while a
  // failure leaves an existing report on screen below its message. The row key joins the id with
  // its type, so the ids 7 and '7' become "7number" and "7string" and do not clash. The panel is
  // drawn in every case, even before the first report.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.summary} accessibilityLabel="Storage summary">
        <View style={styles.figure}>
          <Text style={styles.figureLabel}>Offline copies</Text>
          <Text style={styles.figureValue} testID="storage-total">
            {report === null ? '…' : sizeText(report.total)}
          </Text>
        </View>
        <View style={styles.figure}>
          <Text style={styles.figureLabel}>Free on this device</Text>
          <Text style={styles.figureValue} testID="storage-free">
            {free === null ? 'Unknown' : sizeText(free)}
          </Text>
        </View>
      </View>
      <KeepOfflinePanel onLanded={reload} />
      {failed ? (
        <Text style={styles.note} accessibilityRole="alert">
          The offline copies could not be read.
        </Text>
      ) : null}
      {report === null && !failed ? (
        <ActivityIndicator
          color={palette.accent}
          style={styles.spinner}
          accessibilityLabel="Loading"
        />
      ) : null}
      {report !== null && report.items.length === 0 && others.length === 0 ? (
        <Text style={styles.note}>No offline copies are kept on this device.</Text>
      ) : null}
      {report?.items.map((entry) => (
        <Row
          key={String(entry.item.pdf_id) + typeof entry.item.pdf_id}
          title={title(entry)}
          detail={kindText(entry.item, entry.files.length)}
          bytes={entry.bytes}
          removeLabel={`Remove copy of ${title(entry)}`}
          onRemove={() => void controller.removeCopy(entry)}
          disabled={removing}
        />
      ))}
      {others.length > 0 ? (
        <Row
          title="Other files"
          detail={others.length === 1 ? '1 file' : `${others.length} files`}
          bytes={othersBytes}
          removeLabel="Remove other files"
          onRemove={() => void controller.removeOthers()}
          disabled={removing}
        />
      ) : null}
      {report !== null && (report.items.length > 0 || others.length > 0) ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Remove all copies"
            disabled={removing}
            onPress={() => controller.askRemoveAll()}
            style={[removeAllReach, removing && styles.disabled]}
          >
            <View style={styles.removeAll}>
              <Text style={styles.removeAllText}>Remove all copies</Text>
            </View>
          </Pressable>
          <Text style={styles.hint}>
            Removing a copy keeps the item in the library. It is downloaded again the next time you
            open it.
          </Text>
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * The touch areas near the top are worked out from numbers repeated here: padding 6 and border 1
 * in `remove`, padding 12 and no border in `removeAll`. Change them together, or the touch areas
 * no longer fit the drawn buttons. Both texts fix their lineHeight to REMOVE_LINE for the same
 * reason.
 */
const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.listGround },
  content: { padding: 16, gap: 10, width: '100%', maxWidth: 720, alignSelf: 'center' },
  summary: {
    flexDirection: 'row',
    backgroundColor: palette.surface,
    borderRadius: 8,
    paddingVertical: 14,
    paddingHorizontal: 16,
    gap: 16,
  },
  figure: { flex: 1 },
  figureLabel: { color: palette.secondary, fontSize: 13 },
  figureValue: { color: palette.figure, fontSize: 22, fontWeight: '700', marginTop: 2 },
  spinner: { marginTop: 24 },
  note: { color: palette.secondary, fontSize: 15, textAlign: 'center', marginTop: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
    gap: 12,
  },
  rowText: { flex: 1 },
  title: { color: palette.body, fontSize: 15, fontWeight: '600' },
  detail: { color: palette.detail, fontSize: 13, marginTop: 2 },
  remove: {
    borderWidth: 1,
    borderColor: palette.accent,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  removeText: { color: palette.accent, fontWeight: '700', lineHeight: REMOVE_LINE },
  removeAll: {
    backgroundColor: palette.dangerFill,
    borderRadius: 4,
    paddingVertical: 12,
    alignItems: 'center',
  },
  removeAllText: { color: palette.onDangerFill, fontWeight: '700', lineHeight: REMOVE_LINE },
  disabled: { opacity: 0.5 },
  hint: { color: palette.detail, fontSize: 13, textAlign: 'center' },
}));
