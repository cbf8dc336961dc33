import { useEffect, useState } from "react";
import { DataService } from "../../services/data_service";
import { dayKey } from "../../models/store_records";
import { PeriodTally } from "./period_tally";
import type { Period } from "./period";

/** While a period is read, the figures of the one before stay up (null at first), so the chart changes in place. */
export type Figures =
  | { state: "reading"; read: number; last: PeriodTally | null }
  | { state: "ready"; tally: PeriodTally }
  | { state: "failed" };

function lastOf(figures: Figures): PeriodTally | null {
  if (figures.state === "ready") return figures.tally;
  return figures.state === "reading" ? figures.last : null;
}

/** Thrown into a scan whose period was left: it stops at its next batch. */
class Left extends Error {}

/**
 * A period's sales summed as they are read, a batch at a time, so neither memory nor any one task
 * grows with the period. A period left before its read ends stops reading.
 */
export function usePeriodFigures(period: Period | null, focus: Date, revision = 0): Figures {
  const [figures, setFigures] = useState<Figures>({ state: "reading", read: 0, last: null });
  const firstKey = period === null ? "" : dayKey(period.first);
  const lastKey = period === null ? "" : dayKey(period.last);
  const focusKey = dayKey(focus);
  useEffect(() => {
    if (period === null) return;
    let left = false;
    let read = 0;
    const tally = new PeriodTally(period.first, period.last, focus);
    setFigures((was) => ({ state: "reading", read: 0, last: lastOf(was) }));
    DataService.scanSales(period.first, period.last, (sales) => {
      if (left) throw new Left();
      tally.add(sales);
      read += sales.length;
      setFigures((was) => ({ state: "reading", read, last: lastOf(was) }));
    }).then(
      () => {
        if (!left) setFigures({ state: "ready", tally });
      },
      (error: unknown) => {
        if (!left && !(error instanceof Left)) setFigures({ state: "failed" });
      },
    );
    return () => {
      left = true;
    };
    // The period is known by its days, so a new object for the same days reads nothing again.
  }, [firstKey, lastKey, focusKey, revision]);
  return figures;
}
