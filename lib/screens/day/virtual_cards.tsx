import { useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { useVirtualizer } from "@tanstack/react-virtual";

const GAP_PX = 12;
const HEADER_ESTIMATE_PX = 180;
const HEADER_KEY = "\u0000header";

/**
 * A scrolling page of cards of which only those near the view are drawn, so a busy
 * day or a long borrower list scrolls as lightly as a short one. Cards are measured
 * as drawn, so one that grows (a borrower opened) pushes the rest down.
 */
export function VirtualCards<T>({
  items,
  keyOf,
  estimate,
  header,
  renderCard,
  label,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  estimate: number;
  header?: ReactNode;
  renderCard: (item: T) => ReactNode;
  label: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // The header rides as the first row, so the rows below it are placed and measured alike.
  const first = header === undefined ? 0 : 1;
  const virtualizer = useVirtualizer({
    count: items.length + first,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (index < first ? HEADER_ESTIMATE_PX : estimate),
    getItemKey: (index) => (index < first ? HEADER_KEY : keyOf(items[index - first]!)),
    overscan: 4,
    gap: GAP_PX,
  });
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <Box sx={{ maxWidth: 860, mx: "auto", px: 2, py: 1.5 }}>
        <Box role="list" aria-label={label} sx={{ position: "relative", height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => (
            <Box
              key={row.key}
              role={row.index < first ? "presentation" : "listitem"}
              data-index={row.index}
              ref={virtualizer.measureElement}
              sx={{ position: "absolute", top: 0, left: 0, width: "100%", transform: `translateY(${row.start}px)` }}
            >
              {row.index < first ? header : renderCard(items[row.index - first]!)}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
