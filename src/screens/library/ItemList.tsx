// The library's items as cards or tiles: phone cards in one row across, the rest in a grid.
import { useRef } from 'react';
import { FlatList } from 'react-native';

import type { Item } from '@/library/item';
import { ItemCell } from './ItemCells';
import { gridRow, listContent, useListStyles } from './itemListStyles';
import { useItemList } from './itemListState';
import { firstScreenful, type Area } from './layout';

export function ItemList({ area }: { area: Area }) {
  const styles = useListStyles();
  const ref = useRef<FlatList<Item>>(null);
  // The callback reads `ref.current` when called, so it reaches the list mounted at that time, and
  // does nothing when there is none. Offset 0 is the start both across and down.
  const { data, cardView, sampleHeight, openingId, cols, horizontal } = useItemList(area, () =>
    ref.current?.scrollToOffset({ offset: 0, animated: false }),
  );

  // A key going from `grid-3` to `grid-4` mounts a fresh list, which loses its scroll position.
  // Cells are keyed by position, so after a change of data a cell may be handed another item.
  // `busy` is passed as a boolean, so a new `openingId` redraws just the memoized cells whose
  // answer changed.
  return (
    <FlatList
      ref={ref}
      // A new column count needs a new list.
      key={`${horizontal ? 'row' : 'grid'}-${cols}`}
      data={data}
      horizontal={horizontal}
      numColumns={horizontal ? 1 : cols}
      initialNumToRender={firstScreenful(area, cardView)}
      keyExtractor={(_, i) => String(i)}
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={listContent(styles, area, horizontal)}
      columnWrapperStyle={gridRow(styles, area, horizontal, cols, data.length)}
      renderItem={({ item }) => (
        <ItemCell
          item={item}
          area={area}
          cardView={cardView}
          sampleHeight={sampleHeight}
          busy={openingId === item.pdf_id}
        />
      )}
    />
  );
}
