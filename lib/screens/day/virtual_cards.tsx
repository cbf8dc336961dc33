import { useEffect, useRef, useState, type ReactNode } from "react";
import { useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { afterPaint } from "../common/after_paint";
import { css } from "../common/static_css";

const GAP_PX = 12;
const HEADER_ESTIMATE_PX = 180;
const HEADER_KEY = "\u0000header";

// Class names made once, not `sx`: a page of rows each styled anew cost more than its cards.
// Once the virtualizer has the scroller it writes each row's offset and the track's height; the
// first page of rows is laid out by the browser, one under the other.
const SCROLLER = css({ flex: 1, minHeight: 0, overflowY: "auto" });
const PAGE = css({ maxWidth: 860, marginLeft: "auto", marginRight: "auto", padding: "12px 16px", boxSizing: "border-box" });
const TRACK = css({ position: "relative", width: "100%" });
const ROW = css({ position: "absolute", top: 0, left: 0, width: "100%" });
const FIRST_TRACK = css({ display: "flex", flexDirection: "column", gap: GAP_PX });

/**
 * A card's size as the resize observer reports it; a card just mounted keeps the size it had or
 * its guess, so mounting a page of cards reads no layout. The observer reports every card before
 * the frame paints, and again whenever one grows (a borrower opened).
 */
function observedSize(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

/**
 * The scroller's size as the resize observer reports it, after a layout the browser made anyway:
 * the first cards are placed for the window's height, never by a layout forced while drawing.
 */
function observedRect(instance: Virtualizer<HTMLDivElement, Element>, report: (rect: { width: number; height: number }) => void) {
  const element = instance.scrollElement;
  if (!element) return;
  const observer = new ResizeObserver(([entry]) => {
    if (entry) report({ width: Math.round(entry.contentRect.width), height: Math.round(entry.contentRect.height) });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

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
  /** A first guess of a card's height; the closer, the less the cards move once measured. */
  estimate: (item: T) => number;
  header?: ReactNode;
  renderCard: (item: T) => ReactNode;
  label: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualizer takes the scroller once the first page of cards is painted: taking it reads and
  // writes the scroller's offset, which mid-draw forced a layout of the whole new page. That first page
  // is the rows a window's height holds at the top, laid out as they come, so no guessed height shows.
  const [scrolls, setScrolls] = useState(false);
  const firstPage = useRef<HTMLDivElement>(null);
  // The first page's heights as laid out, so the rows do not move when the virtualizer places them.
  const firstHeights = useRef(new Map<string, number>());
  // The header rides as the first row, so the rows below it are placed and measured alike.
  const first = header === undefined ? 0 : 1;
  const keyAt = (index: number) => (index < first ? HEADER_KEY : keyOf(items[index - first]!));
  const virtualizer = useVirtualizer({
    count: items.length + first,
    getScrollElement: () => (scrolls ? scroller.current : null),
    estimateSize: (index) =>
      firstHeights.current.get(keyAt(index)) ?? (index < first ? HEADER_ESTIMATE_PX : estimate(items[index - first]!)),
    getItemKey: keyAt,
    measureElement: observedSize,
    observeElementRect: observedRect,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    overscan: 4,
    gap: GAP_PX,
    directDomUpdates: true,
  });
  useEffect(
    () =>
      afterPaint(() => {
        // Just painted: the layout is fresh, so reading it costs nothing.
        for (const row of firstPage.current?.children ?? []) {
          const index = Number((row as HTMLElement).dataset.index);
          if (Number.isInteger(index)) firstHeights.current.set(String(virtualizer.options.getItemKey(index)), Math.round(row.getBoundingClientRect().height));
        }
        setScrolls(true);
      }),
    [virtualizer],
  );
  return (
    <div ref={scroller} className={SCROLLER}>
      <div className={PAGE}>
        <div ref={scrolls ? virtualizer.containerRef : firstPage} role="list" aria-label={label} className={scrolls ? TRACK : FIRST_TRACK}>
          {virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.key}
              role={row.index < first ? "presentation" : "listitem"}
              data-index={row.index}
              ref={scrolls ? virtualizer.measureElement : undefined}
              className={scrolls ? ROW : undefined}
            >
              {row.index < first ? header : renderCard(items[row.index - first]!)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
