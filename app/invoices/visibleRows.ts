export interface VisibleRowsInput {
  scrollTop: number;
  viewportHeight: number;
  rowHeight: number;
  count: number;
  /** Rows drawn beyond each edge of the view, so a quick scroll does not show a gap before the redraw. */
  overscan: number;
}

/** The rows to draw, from `start` up to but not including `end`. */
export interface RowRange {
  start: number;
  end: number;
}

/** The rows of a list of fixed-height rows that lie in view, with `overscan` more on either side. */
export function visibleRows({
  scrollTop,
  viewportHeight,
  rowHeight,
  count,
  overscan,
}: VisibleRowsInput): RowRange {
  const top = Math.max(0, scrollTop);
  const start = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const end = Math.min(count, Math.ceil((top + viewportHeight) / rowHeight) + overscan);
  return { start: Math.min(start, end), end };
}
