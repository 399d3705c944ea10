import Box from "@mui/material/Box";
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";
import { type RowRange, visibleRows } from "./visibleRows";

export interface VirtualListProps {
  count: number;
  /** Every row is this many pixels high, so the place of any row is known without drawing it. */
  rowHeight: number;
  /** Empty space under the last row, e.g. to keep it clear of a floating button. */
  endSpace?: number;
  renderRow: (index: number) => ReactNode;
  /** A key that stays with the row's item when rows come and go above it. */
  rowKey: (index: number) => string;
  "aria-label"?: string;
}

const OVERSCAN = 4;

/**
 * A scrolling list that draws only the rows in view and a few beyond: a spacer as tall as every row
 * together, each drawn row placed on it at its own offset. Thousands of rows then scroll as lightly as ten.
 */
export function VirtualList({
  count,
  rowHeight,
  endSpace = 0,
  renderRow,
  rowKey,
  ...rest
}: VirtualListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<RowRange>({ start: 0, end: 0 });

  const measure = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const next = visibleRows({
      scrollTop: element.scrollTop,
      // Before layout (and where there is none) the window's height stands in for the list's own.
      viewportHeight: element.clientHeight || window.innerHeight,
      rowHeight,
      count,
      overscan: OVERSCAN,
    });
    setRange((current) => (current.start === next.start && current.end === next.end ? current : next));
  }, [rowHeight, count]);

  // Again whenever the rows change in number: a shorter list may have pulled the scroll position up.
  useLayoutEffect(() => {
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [measure]);

  const rows: ReactNode[] = [];
  for (let index = range.start; index < Math.min(range.end, count); index++) {
    rows.push(
      <Box
        key={rowKey(index)}
        role="listitem"
        sx={{ position: "absolute", top: index * rowHeight, left: 0, right: 0 }}
      >
        {renderRow(index)}
      </Box>,
    );
  }

  return (
    <Box ref={scroller} onScroll={measure} sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <Box role="list" {...rest} sx={{ position: "relative", height: count * rowHeight + endSpace }}>
        {rows}
      </Box>
    </Box>
  );
}
