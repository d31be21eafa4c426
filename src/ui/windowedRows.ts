// Which rows of a long list of rows of one size are mounted, as the view scrolls and the focus
// moves: those in the view, more ahead of it in the way it moves than behind it, and the focused
// row with a row either side, so that Tab finds the next card in turn whichever way it goes.
// While the view scrolls, many rows wait ahead of it, so a quick scroll seldom meets a gap; at
// rest fewer do, as every row mounted beyond them would only take room.

/** Rows `first` up to, not including, `last`. */
export interface RowRange {
  first: number;
  last: number;
}

export interface View {
  rowCount: number;
  /** A row's size along the scroll. */
  rowExtent: number;
  /** How far the view has scrolled past the first row's start. */
  position: number;
  viewSize: number;
  /** Whether the last scroll went towards the end. */
  forward: boolean;
  /** Rows mounted ahead of the view at the least while it scrolls. */
  minAheadRows: number;
  /** Rows mounted either side of the view at the least while it rests. */
  restRows: number;
  /** Whether the view scrolled a moment ago; at rest fewer rows stay mounted around it. */
  scrolling: boolean;
}

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

/**
 * The rows to mount for `view`, or null when `mounted` still serves it. `urgent` tells that rows
 * in the view are missing, rather than only some ahead of it.
 */
export function rowsToMount(
  mounted: RowRange,
  view: View,
): { range: RowRange; urgent: boolean } | null {
  const { rowCount } = view;
  const extent = Math.max(1, view.rowExtent);
  const firstSeen = clamp(Math.floor(view.position / extent), 0, rowCount);
  const lastSeen = clamp(Math.ceil((view.position + view.viewSize) / extent), firstSeen, rowCount);
  const screen = Math.max(1, Math.ceil(view.viewSize / extent));
  const scrollAhead = Math.max(2 * screen, view.minAheadRows);
  // A list no longer than what a scroll keeps mounted stays whole at rest too: letting a part of it
  // go would save little, and leave a screen reader's way through the cards short of its end.
  const rest = rowCount <= screen + scrollAhead ? rowCount : Math.max(screen, view.restRows);
  const ahead = view.scrolling ? scrollAhead : rest;
  const behind = view.scrolling ? screen : rest;
  // Mounted anew only once the view comes within half the rows ahead of an end, so a scroll
  // mounts some rows now and then rather than one with every frame.
  const reserve = Math.ceil(ahead / 2);
  const [needFirst, needLast] = view.forward
    ? [firstSeen - 1, lastSeen + reserve]
    : [firstSeen - reserve, lastSeen + 1];
  const covers =
    mounted.first <= Math.max(0, needFirst) &&
    mounted.last >= Math.min(rowCount, needLast) &&
    mounted.last <= rowCount;
  const range = view.forward
    ? { first: Math.max(0, firstSeen - behind), last: Math.min(rowCount, lastSeen + ahead) }
    : { first: Math.max(0, firstSeen - ahead), last: Math.min(rowCount, lastSeen + behind) };
  // At rest, the rows a scroll mounted beyond what rest keeps go again.
  const wider = mounted.first < range.first || mounted.last > range.last;
  if (covers && (view.scrolling || !wider)) return null;
  if (range.first === mounted.first && range.last === mounted.last) return null;
  const urgent = mounted.first > firstSeen || mounted.last < lastSeen || mounted.last > rowCount;
  return { range, urgent };
}

/**
 * The range after the focus came to `row`: one that reaches it, or reaches next to it, grows to
 * hold the row either side; one far from it stays, as the focused row is kept apart.
 */
export function withFocusedRow(mounted: RowRange, row: number, rowCount: number): RowRange {
  if (row < mounted.first - 1 || row > mounted.last) return mounted;
  return {
    first: Math.max(0, Math.min(mounted.first, row - 1)),
    last: Math.min(rowCount, Math.max(mounted.last, row + 2)),
  };
}

/** Every row to draw, in order: the range's and the focused row's with its neighbours. */
export function mountedRows(
  range: RowRange,
  focusedRow: number | null,
  rowCount: number,
): number[] {
  const last = Math.min(range.last, rowCount);
  const rows: number[] = [];
  for (let r = Math.max(0, range.first); r < last; r++) rows.push(r);
  if (focusedRow === null) return rows;
  const kept = [focusedRow - 1, focusedRow, focusedRow + 1].filter(
    (r) => r >= 0 && r < rowCount && (r < range.first || r >= last),
  );
  return kept.length === 0 ? rows : [...rows, ...kept].sort((a, b) => a - b);
}
