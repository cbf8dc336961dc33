/*
 * Draws the day's sales as a scrolling list of cards, headed for an admin by the day's totals.
 * `SalesTab` gives `VirtualCards` the sales, a key, an estimated height and a way to draw each
 * one; `saleCardHeight` has to follow what `SaleCard` draws, since the two are worked out apart.
 * The cards hold no state and pass button presses up with their own sale.
 */
import { parseStamp, textOf } from "../../models/record_read";
import { toDouble } from "../../models/product";
import type { StoreRecord } from "../../models/store_records";
import { clockTime, peso } from "../../util/format";
import { countLine, isCredit, isGcash } from "../../models/sale_kinds";
import { creditSales, paidBy, sumOf, total } from "../../models/day_takings";
import { onDay } from "./day_nav";
import { EmptyView, HeaderBand } from "./day_views";
import { lineIsNegative, linesUnder } from "./sale_lines";
import { SaleLineText } from "./sale_line_text";
import * as head from "./day_head_css";
import * as styles from "./sale_card_css";
import { VirtualCards } from "./virtual_cards";

export function SalesTab({
  sales,
  dayLabel,
  isAdmin,
  onReprint,
  onShowReceipt,
}: {
  /**
   * Drawn in the order given; nothing here sorts or filters them.
   */
  sales: readonly StoreRecord[];
  dayLabel: string;
  isAdmin: boolean;
  onReprint: (sale: StoreRecord) => void;
  /** Offered where no printer is chosen: the receipt drawn on screen. */
  onShowReceipt: ((sale: StoreRecord) => void) | null;
}) {
  // An empty day returns before the list, so an admin sees this sentence and no header of zero
  // totals.
  if (sales.length === 0) return <EmptyView text={`No sales ${onDay(dayLabel)}.`} />;
  return (
    <VirtualCards
      label="Sales"
      items={sales}
      keyOf={(sale) => textOf(sale.id)}
      estimate={saleCardHeight}
      header={isAdmin ? <TotalsHeader sales={sales} /> : undefined}
      renderCard={(sale) => (
        <SaleCard sale={sale} onReprint={() => onReprint(sale)} onShowReceipt={onShowReceipt && (() => onShowReceipt(sale))} />
      )}
    />
  );
}

/**
 * Each figure is worked out from `sales` at every draw, so the header cannot fall out of step with
 * the cards below it.
 */
function TotalsHeader({ sales }: { sales: readonly StoreRecord[] }) {
  return (
    <HeaderBand tint="#e8f5e9">
      <div data-testid="day-totals">
        <p className={head.totalLabel}>Total</p>
        <p data-testid="day-total" className={head.totalAmount}>
          {peso(total(sales))}
        </p>
        <p data-testid="day-count" className={head.countLine}>
          {countLine(sales)}
        </p>
        <div className={head.payTotals}>
          <PayTotal label="Cash" parts={head.cashTotal} records={paidBy(sales, false)} />
          <PayTotal label="GCash" parts={head.gcashTotal} records={paidBy(sales, true)} />
          <PayTotal label="Credit" parts={head.creditTotal} records={creditSales(sales)} />
        </div>
      </div>
    </HeaderBand>
  );
}

/** One way of paying: its sum and its records counted as the header counts them. */
function PayTotal({ label, parts, records }: { label: string; parts: typeof head.cashTotal; records: readonly StoreRecord[] }) {
  // The label is also part of the test id, as in "pay-total-Cash", so rewording it changes the id
  // as well.
  return (
    <div data-testid={`pay-total-${label}`} className={parts.box}>
      <div className={parts.head}>
        <p className={parts.title}>{label}</p>
      </div>
      <p className={parts.amount}>{peso(sumOf(records))}</p>
      <p className={head.payCount}>{countLine(records)}</p>
    </div>
  );
}

// A card's height as drawn: its padding and border, the row of the time and the button, a line of text each.
const CARD_FRAME_PX = 26 + 56;
/**
 * The 26 above is the card's 12px padding and 1px border, top and bottom. A change to the card's
 * styles has to be carried into these numbers.
 */
const TEXT_LINE_PX = 28.5;

/**
 * An estimate made without drawing: three sale lines and a reference make 82 + 4 × 28.5 = 196, and
 * one line alone makes 110.5, rounded to 111. A line long enough to wrap is drawn taller than this
 * counts.
 */
function saleCardHeight(sale: StoreRecord): number {
  const lines = linesUnder(sale, "sale_items").length + (textOf(sale.reference) === "" ? 0 : 1);
  return Math.round(CARD_FRAME_PX + lines * TEXT_LINE_PX);
}

/**
 * Credit is tested first, so a sale that is on credit is marked CREDIT whatever `isGcash` would
 * say of it. What is neither falls to Cash.
 */
function pillOf(sale: StoreRecord): [text: string, className: string] {
  if (isCredit(sale)) return ["CREDIT", styles.creditPill];
  return isGcash(sale) ? ["GCash", styles.gcashPill] : ["Cash", styles.cashPill];
}

/** Plain elements with class names made once: opening the report draws a screenful of these. */
export function SaleCard({ sale, onReprint, onShowReceipt }: { sale: StoreRecord; onReprint: () => void; onShowReceipt: (() => void) | null }) {
  // The time is left out of the row when the stamp gives none, and the rest of the card is still
  // drawn.
  const time = parseStamp(sale.created_at);
  const amount = toDouble(sale.total_amount);
  // An empty reference draws no line, the same test `saleCardHeight` makes; the two must stay
  // alike.
  const reference = textOf(sale.reference);
  const cashier = textOf(sale.cashier);
  const [pill, pillClass] = pillOf(sale);
  return (
    <div data-testid="sale-card" className={styles.card}>
      <div className={styles.row}>
        {time && <p className={styles.time}>{clockTime(time)}</p>}
        <span className={pillClass}>{pill}</span>
        {cashier !== "" && (
          <p data-testid="sale-cashier" className={styles.cashier}>
            {cashier}
          </p>
        )}
        <p data-testid="sale-amount" className={amount < 0 ? styles.refundAmount : styles.paidAmount}>
          {peso(amount)}
        </p>
        {onShowReceipt && (
          <button type="button" aria-label="Show receipt" title="Show receipt" className={styles.receiptButton} onClick={onShowReceipt} />
        )}
        <button type="button" aria-label="Print receipt" title="Print receipt" className={styles.printButton} onClick={onReprint} />
      </div>
      {reference !== "" && <p className={styles.reference}>{`Ref: ${reference}`}</p>}
      {linesUnder(sale, "sale_items").map((line, index) => (
        <p key={index} data-testid="sale-line" className={lineIsNegative(line) ? styles.refundLine : styles.line}>
          <SaleLineText line={line} />
        </p>
      ))}
    </div>
  );
}
