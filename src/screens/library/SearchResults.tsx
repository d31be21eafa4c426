// The library search's results in the panel: each item with its best pages and their passages.
import { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useServices } from '@/app/services';
import { Text } from '@/ui/Text';
import { Thumbnail } from '@/ui/image/Thumbnail';
import { MIN_TOUCH } from '@/ui/touchArea';
import { CoverageLine } from './CoverageLine';
import type { Area } from './layout';
import { hitName, hitPlace, resultName } from './resultNames';
import type { SearchResult, TextHit } from './searchResult';
import { useLibrary } from './useLibrary';
import { themedStyles } from '@/ui/theme';

/**
 * A space at the end of a line, which shows nothing, so that the row's texts read as words apart
 * where they are joined into one, as a name check does.
 */
const wordGap = ' ';

function Hit({ result, hit }: { result: SearchResult; hit: TextHit }) {
  const styles = useStyles();
  const { library } = useServices();
  const title = result.item.pdf_title ?? '';
  const passage = useMemo(() => library.search.passage(hit), [library, hit]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hitName(title, hit, passage.map((s) => s.text).join(''))}
      onPress={() => void library.search.openHit(result.item, hit)}
      style={styles.hit}
    >
      <Text style={styles.where}>
        {hitPlace(hit)}
        {wordGap}
      </Text>
      <Text numberOfLines={3} style={styles.passage}>
        {passage.map((s, i) =>
          s.marked ? (
            <Text key={i} style={styles.mark}>
              {s.text}
            </Text>
          ) : (
            s.text
          ),
        )}
      </Text>
    </Pressable>
  );
}

function Row({ result, area }: { result: SearchResult; area: Area }) {
  const styles = useStyles();
  const { library } = useServices();
  const { item } = result;
  const thumb = area.tablet ? { width: 64, height: 84 } : { width: 48, height: 64 };
  return (
    <View style={styles.row} testID="search-result">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={resultName(item.pdf_title ?? '', item.pdf_sub_title ?? '')}
        onPress={() => void library.search.openResult(item)}
        style={styles.item}
      >
        <Thumbnail uri={item.pdf_thumb} style={thumb} />
        <View style={styles.texts}>
          <Text numberOfLines={2} style={styles.title}>
            {item.pdf_title}
            {wordGap}
          </Text>
          <Text numberOfLines={1} style={styles.sub}>
            {item.pdf_sub_title}
          </Text>
        </View>
      </Pressable>
      {result.hits.map((hit) => (
        <Hit key={`${hit.fileId}-${hit.page}`} result={result} hit={hit} />
      ))}
    </View>
  );
}

/** What the search field finds, in place of the cards while a query is typed. */
export function SearchResults({ area }: { area: Area }) {
  const styles = useStyles();
  const results = useLibrary((s) => s.searchResults);
  if (results.length === 0) {
    return (
      <View style={styles.fill}>
        <CoverageLine />
        <View style={styles.empty}>
          <Text style={styles.emptyText}>Nothing found.</Text>
        </View>
      </View>
    );
  }
  return (
    <FlatList
      data={results}
      ListHeaderComponent={CoverageLine}
      keyExtractor={(r) => `${typeof r.item.pdf_id}:${String(r.item.pdf_id)}`}
      renderItem={({ item }) => <Row result={item} area={area} />}
      contentContainerStyle={[styles.list, area.tablet && styles.tabletList]}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const useStyles = themedStyles((palette) => ({
  list: { padding: 10, gap: 10 },
  tabletList: { paddingHorizontal: 24, paddingVertical: 16, gap: 14 },
  row: { backgroundColor: palette.resultCard, borderRadius: 6, padding: 10, gap: 6 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1 },
  title: { color: palette.onDark, fontSize: 15, fontWeight: '700' },
  sub: { color: palette.onDark, fontSize: 13, fontStyle: 'italic', marginTop: 2 },
  hit: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.resultDivider,
    paddingTop: 6,
    minHeight: MIN_TOUCH,
  },
  where: { color: palette.resultPlace, fontSize: 12, fontWeight: '700', marginBottom: 2 },
  passage: { color: palette.onDark, fontSize: 13, lineHeight: 18 },
  mark: { backgroundColor: palette.searchMark, color: palette.onSearchMark, fontWeight: '700' },
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: palette.onDark, fontWeight: '700', fontSize: 16 },
}));
