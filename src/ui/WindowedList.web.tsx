// A scrolling list of rows of one size that mounts only the rows near the view, with spacers
// before and after them for the rest. The browser needs nothing more for a library of thousands of
// items, and react-native's virtualized list family is a fifth of the start-up script.
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { mountedRows, rowsToMount, withFocusedRow, type RowRange } from './windowedRows';

export interface WindowedListHandle {
  scrollToStart(): void;
}

interface Props {
  rowCount: number;
  horizontal: boolean;
  /** A row's size along the scroll until a drawn one is measured. */
  rowExtent: number;
  /** Rows of the first drawing: those that fill the view, and a little more. */
  firstRows: number;
  /** Rows kept mounted ahead of the view at the least while it scrolls, whatever its size. */
  minAheadRows: number;
  /** Rows kept mounted either side of the view at the least while it rests. */
  restRows: number;
  /** The content's padding before the first row, along the scroll. */
  leadingPadding: number;
  contentStyle: StyleProp<ViewStyle>;
  rowStyle?: StyleProp<ViewStyle>;
  /** Draws row `row`; kept the same function while the rows' looks stay the same. */
  renderRow: (row: number) => ReactNode;
  handle?: Ref<WindowedListHandle>;
}

const across: ViewStyle = { flexDirection: 'row' };

/** The view counts as at rest once it has not scrolled for this long. */
const REST_AFTER_MS = 300;

const Row = memo(function Row({
  row,
  renderRow,
  style,
  onFocusRow,
}: {
  row: number;
  renderRow: (row: number) => ReactNode;
  style: StyleProp<ViewStyle>;
  onFocusRow: (row: number) => void;
}) {
  return (
    <View style={style} onFocus={() => onFocusRow(row)}>
      {renderRow(row)}
    </View>
  );
});

export function WindowedList({
  rowCount,
  horizontal,
  rowExtent,
  firstRows,
  minAheadRows,
  restRows,
  leadingPadding,
  contentStyle,
  rowStyle,
  renderRow,
  handle,
}: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const before = useRef<View>(null);
  const [range, setRange] = useState<RowRange>(() => ({
    first: 0,
    last: Math.min(rowCount, Math.max(1, firstRows)),
  }));
  // The row that last had the focus stays mounted, so the focus is not lost when it scrolls away
  // and comes back to the same card after a visit to another screen.
  const [focusedRow, setFocusedRow] = useState<number | null>(null);
  const measured = useRef<number | null>(null);
  // The same size for the spacers, drawn again when a measure finds another.
  const [measuredExtent, setMeasuredExtent] = useState<number | null>(null);
  const lastPosition = useRef(0);
  const scrolling = useRef(false);
  // Each row lies across, a grid's cells side by side, as the list on the devices draws them.
  const style = useMemo(() => [across, rowStyle], [rowStyle]);
  const shown = useRef(range);
  useLayoutEffect(() => {
    shown.current = range;
  }, [range]);

  const extent = useCallback(() => {
    // Any drawn row will do: they are all the same size. The one after the leading spacer is one.
    const spacer = before.current as unknown as HTMLElement | null;
    const row = spacer?.nextElementSibling;
    if (row) {
      const box = row.getBoundingClientRect();
      const size = horizontal ? box.width : box.height;
      if (size > 0 && size !== measured.current) {
        measured.current = size;
        setMeasuredExtent(size);
      }
    }
    return measured.current ?? rowExtent;
  }, [horizontal, rowExtent]);

  const update = useCallback(
    (urgency: 'now' | 'soon') => {
      const box = scroller.current;
      if (box === null) return;
      const position = horizontal ? box.scrollLeft : box.scrollTop;
      const forward = position >= lastPosition.current;
      lastPosition.current = position;
      const next = rowsToMount(shown.current, {
        rowCount,
        rowExtent: extent(),
        position: position - leadingPadding,
        viewSize: horizontal ? box.clientWidth : box.clientHeight,
        forward,
        minAheadRows,
        restRows,
        scrolling: scrolling.current,
      });
      if (next === null) return;
      // Rows the reader sees are drawn at once; rows only ahead of the view, in React's spare
      // time, so a scroll is never held up by drawing what is not in sight yet.
      if (next.urgent || urgency === 'now') setRange(next.range);
      else startTransition(() => setRange(next.range));
    },
    [horizontal, rowCount, leadingPadding, minAheadRows, restRows, extent],
  );

  // Once the first rows are drawn, those ahead of the view follow.
  useEffect(() => {
    const later = setTimeout(() => update('soon'), 0);
    return () => clearTimeout(later);
  }, [update]);

  useEffect(() => {
    const box = scroller.current;
    if (box === null) return;
    let rest: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      scrolling.current = true;
      clearTimeout(rest);
      rest = setTimeout(() => {
        scrolling.current = false;
        update('soon');
      }, REST_AFTER_MS);
      update('soon');
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      box.removeEventListener('scroll', onScroll);
      clearTimeout(rest);
    };
  }, [update]);

  // A shorter list (a filter chosen) may leave the mounted rows past its end.
  useLayoutEffect(() => {
    if (shown.current.last > rowCount || shown.current.first >= rowCount) update('now');
  }, [rowCount, update]);

  useImperativeHandle(
    handle,
    () => ({
      scrollToStart: () => {
        scroller.current?.scrollTo({ left: 0, top: 0 });
        update('now');
      },
    }),
    [update],
  );

  // Focus moved onto a row mounts the rows either side of it too, so the next Tab, either way,
  // finds the next card there to go to.
  const onFocusRow = useCallback(
    (row: number) => {
      setFocusedRow(row);
      setRange((mounted) => withFocusedRow(mounted, row, rowCount));
    },
    [rowCount],
  );

  const size = measuredExtent ?? rowExtent;
  const spacer = (rows: number): ViewStyle =>
    horizontal ? { width: rows * size } : { height: rows * size };
  const parts = mountedRows(range, focusedRow, rowCount);
  const content: ReactNode[] = [];
  let next = 0;
  parts.forEach((row, i) => {
    if (i === 0 || row > next) {
      content.push(
        <View key={`gap-${i}`} ref={i === 0 ? before : undefined} style={spacer(row - next)} />,
      );
    }
    content.push(
      <Row key={row} row={row} renderRow={renderRow} style={style} onFocusRow={onFocusRow} />,
    );
    next = row + 1;
  });
  if (parts.length === 0) content.push(<View key="gap-0" ref={before} />);
  content.push(<View key="gap-end" style={spacer(rowCount - next)} />);

  return (
    <div ref={scroller} style={horizontal ? acrossScroller : downScroller}>
      <View style={[horizontal && across, contentStyle]}>{content}</View>
    </div>
  );
}

// As the react-native view the rest of the screen is made of, scrolling one way only and without
// a scroll bar, as the lists on the devices show none.
const scrollerBase: CSSProperties = {
  boxSizing: 'border-box',
  display: 'flex',
  position: 'relative',
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: 'auto',
  minHeight: 0,
  minWidth: 0,
  scrollbarWidth: 'none',
  transform: 'translateZ(0)',
};
const downScroller: CSSProperties = {
  ...scrollerBase,
  flexDirection: 'column',
  overflowX: 'hidden',
  overflowY: 'auto',
};
const acrossScroller: CSSProperties = {
  ...scrollerBase,
  flexDirection: 'row',
  overflowX: 'auto',
  overflowY: 'hidden',
};
