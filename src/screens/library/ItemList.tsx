// The library's items as cards or tiles: phone cards in one row across, the rest in a grid.
import { useEffect, useRef } from 'react';
import { FlatList } from 'react-native';

import { useServices } from '@/app/services';
import type { Item } from '@/library/item';
import { ItemCell } from './ItemCells';
import { gridRow, listContent, useListStyles } from './itemListStyles';
import { columns, firstScreenful, type Area } from './layout';
import { useLibrary } from './useLibrary';

export function ItemList({ area }: { area: Area }) {
  const styles = useListStyles();
  const { library } = useServices();
  const data = useLibrary((s) => s.shownItems);
  const cardView = useLibrary((s) => s.cardView);
  const sampleHeight = useLibrary((s) => s.sampleHeight);
  // The busy mark only shows, and blocks, on phones.
  const openingId = useLibrary((s) => (area.tablet ? null : s.openingId));
  const ref = useRef<FlatList<Item>>(null);
  const cols = columns(area, cardView);
  const horizontal = !area.tablet && cardView;

  useEffect(() => {
    if (!cardView) return;
    library.setCardList({
      scrollToStart: () => ref.current?.scrollToOffset({ offset: 0, animated: false }),
    });
    return () => library.setCardList(null);
  }, [cardView, library]);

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
