// The library's items as cards or tiles: phone cards in one row across, the rest in a grid. In the
// browser only the rows near the view are mounted, so a library of thousands draws as fast as one
// of ten.
import { useCallback, useRef } from 'react';

import { WindowedList, type WindowedListHandle } from '@/ui/WindowedList';
import { ItemCell } from './ItemCells';
import { gridRow, listContent, useListStyles } from './itemListStyles';
import { useItemList } from './itemListState';
import { cardSize, firstScreenful, tileSize, type Area } from './layout';

/**
 * Items mounted ahead of the view at the least while it scrolls, so a quick scroll seldom meets an
 * empty gap.
 */
const MIN_AHEAD_ITEMS = 24;
/**
 * Items mounted either side of the view at the least while it rests: enough for the start of a
 * scroll while the rows for it are drawn, and for Tab either way, far fewer than a scroll keeps
 * ahead, as each card takes room.
 */
const REST_ITEMS = 8;

/**
 * A row's size along the scroll before one is measured: a card across with its margins, or a grid
 * row as high as its thumbnails and the texts or bands around them.
 */
function rowExtentGuess(area: Area, cardView: boolean, sampleHeight: number): number {
  if (!area.tablet && cardView) {
    const card = cardSize(area);
    return card.slot + 2 * card.margin;
  }
  if (!cardView) return tileSize(area).thumbH + 62;
  return cardSize(area).thumbH + 32 + 11 * (sampleHeight > 0 ? sampleHeight : 18);
}

export function ItemList({ area }: { area: Area }) {
  const styles = useListStyles();
  const ref = useRef<WindowedListHandle>(null);
  const { data, cardView, sampleHeight, openingId, cols, horizontal } = useItemList(area, () =>
    ref.current?.scrollToStart(),
  );
  const perRow = horizontal ? 1 : cols;

  const renderRow = useCallback(
    (row: number) =>
      data
        .slice(row * perRow, (row + 1) * perRow)
        .map((item, i) => (
          <ItemCell
            key={i}
            item={item}
            area={area}
            cardView={cardView}
            sampleHeight={sampleHeight}
            busy={openingId === item.pdf_id}
          />
        )),
    [data, perRow, area, cardView, sampleHeight, openingId],
  );

  return (
    <WindowedList
      handle={ref}
      // A new column count needs a new list.
      key={`${horizontal ? 'row' : 'grid'}-${cols}`}
      rowCount={Math.ceil(data.length / perRow)}
      horizontal={horizontal}
      rowExtent={rowExtentGuess(area, cardView, sampleHeight)}
      firstRows={Math.ceil(firstScreenful(area, cardView) / perRow)}
      minAheadRows={Math.ceil(MIN_AHEAD_ITEMS / perRow)}
      restRows={Math.ceil(REST_ITEMS / perRow)}
      leadingPadding={
        horizontal ? styles.rowContent.paddingHorizontal : styles.gridContent.paddingVertical
      }
      contentStyle={listContent(styles, area, horizontal)}
      rowStyle={gridRow(styles, area, horizontal, cols, data.length)}
      renderRow={renderRow}
    />
  );
}
