/*
 * Turns a period's day figures into totals, a stacked chart and a list of rows. A long period is
 * first folded into months, and chart and list then share that one array of bars, so an index
 * means the same bar in both. A tap on either ends in the same function, which works out the day
 * to open and hands it to the caller.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { BarChart } from "@mui/x-charts/BarChart";
import { countParts } from "../../models/sale_kinds";
import { currentTime, dayOfKey } from "../../models/store_records";
import { BRAND_BLUE, STATE_COLOURS } from "../../theme";
import { peso, shortDate } from "../../util/format";
import * as styles from "./insights_css";
import { byMonth, takingsOf, totalOf, type DayFigures } from "./period_tally";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/**
 * The number after the month is the year on a monthly chart and the day on a daily one: "Mar 26"
 * is March 2026 in the first and 26 March in the second.
 */
function barLabel(key: string, monthly: boolean): string {
  const day = dayOfKey(key);
  return monthly ? `${MONTHS[day.getMonth()]} ${String(day.getFullYear()).slice(2)}` : `${MONTHS[day.getMonth()]} ${day.getDate()}`;
}

/**
 * The border adds 33 to the colour as its alpha, about a fifth opaque, so the colour has to be a
 * six-digit hex value.
 */
function Total({ label, amount, colour }: { label: string; amount: number; colour: string }) {
  return (
    <Box data-testid={`period-${label}`} sx={{ flex: "1 1 150px", p: 1.5, borderRadius: 3, border: `2px solid ${colour}33`, bgcolor: "#fff" }}>
      <Typography sx={{ fontWeight: 700, color: colour }}>{label}</Typography>
      <Typography sx={{ fontSize: 24, fontWeight: 800, color: colour }}>{peso(amount)}</Typography>
    </Box>
  );
}

/**
 * Each day's takings as stacked bars of cash, GCash and credit (a year's by month), the period's
 * totals above. A tap on a day's bar or row opens that day's report.
 */
export function TakingsTab({ days, onOpenDay }: { days: readonly DayFigures[]; onOpenDay: (day: Date) => void }) {
  // The 7 and 30 day periods stay as days and the 365 day one becomes months. A year ending 15
  // March gives 13 bars, since it holds part of March at both ends, kept apart by the year in the
  // key.
  const monthly = days.length > 62;
  const bars = monthly ? byMonth(days) : days;
  const total = totalOf(days);
  // Refunds are stored as negatives and lower the sum: cash sales of 500, refunds of -40 and
  // credit payments of 100 make 560. Sales on credit are not in either figure and get their own
  // total.
  const { cash, gcash } = takingsOf(total);
  // The shared stack name piles the three series into one bar, and each data array keeps the order
  // of bars so that the chart's index can be used on it.
  const series = [
    { id: "cash", label: "Cash", color: STATE_COLOURS.done, data: bars.map((d) => takingsOf(d).cash) },
    { id: "gcash", label: "GCash", color: BRAND_BLUE, data: bars.map((d) => takingsOf(d).gcash) },
    { id: "credit", label: "Credit", color: STATE_COLOURS.warning, data: bars.map((d) => d.credit) },
  ].map((s) => ({ ...s, stack: "day", valueFormatter: (v: number | null) => peso(v ?? 0) }));
  // A click on the chart may come without an index; that, or an index with no bar, does nothing.
  const open = (index: number | undefined) => {
    const bar = index === undefined ? undefined : bars[index];
    // A month's bar opens its last day; the report steps back from there.
    if (bar) onOpenDay(monthly ? lastDayOfMonth(bar.key) : dayOfKey(bar.key));
  };
  // The list runs newest first, so a row's position is turned back into a bar index: of 7 bars the
  // top row opens index 6. The array is copied before reversing because reverse works in place and
  // would also turn round the days passed in.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <Box sx={{ maxWidth: 1100, mx: "auto", px: 2, py: 1.5 }}>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.5 }}>
          <Total label="Taken in" amount={cash + gcash} colour={STATE_COLOURS.done} />
          <Total label="Cash" amount={cash} colour={STATE_COLOURS.done} />
          <Total label="GCash" amount={gcash} colour={BRAND_BLUE} />
          <Total label="Credit" amount={total.credit} colour={STATE_COLOURS.warning} />
        </Box>
        <Typography data-testid="period-count" sx={{ color: "text.secondary", mt: 1 }}>
          {countParts(total).join("  ·  ")}
        </Typography>
        <Box data-testid="takings-chart" sx={{ height: { xs: 300, md: 340 }, mt: 1 }}>
          <BarChart
            series={series}
            xAxis={[{ scaleType: "band", data: bars.map((d) => barLabel(d.key, monthly)), tickLabelStyle: { fontSize: 13 } }]}
            yAxis={[{ width: 72, valueFormatter: (v: number) => peso(v).replace(/\.00$/, "") }]}
            onAxisClick={(_event, data) => open(data?.dataIndex)}
            skipAnimation
            // Bars drawn as a few paths rather than a part each: a month's chart drew in half the time.
            renderer="svg-batch"
          />
        </Box>
        <Box role="list" aria-label="Days" sx={{ mt: 1 }}>
          {[...bars].reverse().map((bar, i) => (
            <DayRow key={bar.key} bar={bar} monthly={monthly} onOpen={() => open(bars.length - 1 - i)} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

function lastDayOfMonth(monthKey: string): Date {
  const first = dayOfKey(`${monthKey}-01`);
  // Day 0 of the next month is the last day of this one, so "2026-02" gives 28 February, and
  // December rolls over into the next year correctly.
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
  const today = currentTime();
  // The current month would otherwise open a day still to come: on 10 March its bar opens 10
  // March.
  return last > today ? new Date(today.getFullYear(), today.getMonth(), today.getDate()) : last;
}

/** Plain elements with class names made once: a month draws thirty of these beside its chart. */
function DayRow({ bar, monthly, onOpen }: { bar: DayFigures; monthly: boolean; onOpen: () => void }) {
  const { cash, gcash } = takingsOf(bar);
  // Credit stands apart with a plus because it is not part of the money taken in, and is left out
  // when it is zero.
  return (
    <button type="button" role="listitem" data-testid="period-day" className={styles.dayRow} onClick={onOpen}>
      <span className={styles.dayName}>{monthly ? barLabel(bar.key, true) : shortDate(dayOfKey(bar.key))}</span>
      <span className={styles.dayCount}>{countParts(bar).join(" · ")}</span>
      <span className={styles.dayTaken}>{peso(cash + gcash)}</span>
      {bar.credit !== 0 && <span className={styles.dayCredit}>{`+ ${peso(bar.credit)} credit`}</span>}
    </button>
  );
}
