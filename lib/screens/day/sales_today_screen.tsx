/*
 * Shows one day's report in tabs and lets the user step, swipe, pick, print and refresh. `day`
 * drives it: setting it makes an effect call `load`, which fills `sales` and `transfers` together,
 * and the tab pages draw from those. The credits tab stands apart, waiting for no day and told to
 * read again through `creditRevision`. Title bar handlers go through `useSteadyCallback`, so that
 * the memoised bar is not redrawn when the data arrives.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { AppPrefs } from "../../services/app/prefs";
import { AppSession } from "../../services/app/session";
import { DataService } from "../../services/data_service";
import type { PrintResult } from "../../services/print/receipt_printer";
import type { StoreRecord } from "../../models/store_records";
import { useAsk } from "../common/ask_dialog";
import { ACTION_FOOT_MS, FootMessage, useFootMessage } from "../common/foot_message";
import { usePrinterChoice } from "../common/printer_choice";
import { ReceiptPreviewDialog, type Printout } from "../common/receipt_preview";
import { useRoutes } from "../common/routes";
import { useMounted, useNavigator } from "../common/screen_stack";
import { useSwipe } from "../common/swipe";
import type { BorrowerActions } from "./borrower_card";
import { CreditsTab } from "./credits_tab";
import { dateOnly, dayLabel, pickedDay, sameDay, shiftDay } from "./day_nav";
import { ErrorView, LoadingView } from "./day_views";
import { DayStrip, DateField } from "./day_strip";
import { DepositTab } from "./deposit_tab";
import { SalesTab } from "./sales_tab";
import { SuppliesTab } from "./supplies_tab";
import { useDayPrints } from "./day_prints";
import { useCreditPayment } from "./use_credit_payment";
import * as frame from "./day_screen_css";
import { PlainTabs } from "../common/plain_tabs";
import { useSteadyCallback } from "../common/steady_callback";
import { afterPaint } from "../common/after_paint";
import { TitleAction } from "../common/title_action";
import { TITLE_ICON_PATHS, TitleBar, TitleIcon } from "../common/title_bar";
import { currentTime } from "../../models/store_records";
import type { Notify } from "../common/closing_backup";
import { ClosingAction } from "./closing_action";

/**
 * The line break shows because `ErrorView` draws its text with `pre-line`.
 */
export const LOAD_FAILED = "Could not load sales.\nCheck internet and try again.";
const FOOT_MS = 3000;

interface DayRead {
  sales: StoreRecord[];
  transfers: StoreRecord[];
}

/** A day's sales and supplies, read side by side to be drawn at once: each drawn as it came cost the opening a draw of its own. */
async function readDay(day: Date): Promise<DayRead> {
  // Both reads start at once, and if either fails the whole read fails, so a day is never shown
  // with only half its records.
  const [sales, transfers] = await Promise.all([DataService.getSalesForDay(day), DataService.getTransfersForDay(day)]);
  return { sales, transfers };
}

/**
 * Names a page whatever its place in the row: index 1 is Butane for an admin but Credits for a
 * cashier, so code asks for the key rather than the index.
 */
type TabKey = "sales" | "butane" | "drinks" | "credits" | "supplies";
const ADMIN_TABS: readonly [TabKey, string][] = [
  ["sales", "All"],
  ["butane", "Butane"],
  ["drinks", "Drinks"],
  ["credits", "Credits"],
  ["supplies", "Supplies"],
];
const CASHIER_TABS: readonly [TabKey, string][] = [
  ["sales", "Sales"],
  ["credits", "Credits"],
  ["supplies", "Supplies"],
];
/**
 * Made once at load, so the memoised title bar gets the same array at each draw; mapping inside
 * the screen would hand it a new one every time.
 */
const ADMIN_LABELS = ADMIN_TABS.map(([, text]) => text);
const CASHIER_LABELS = CASHIER_TABS.map(([, text]) => text);

/** The day report: a day's sales, deposits and supplies, and every borrower's credit. */
export function SalesTodayScreen({ day: openingDay }: { day?: Date } = {}) {
  const nav = useNavigator();
  const routes = useRoutes();
  const mounted = useMounted();
  const foot = useFootMessage();
  const { ask, dialog } = useAsk();
  // The tabs follow the role of whoever opened the screen.
  const [isAdmin] = useState(() => AppSession.isAdmin);
  const tabs = isAdmin ? ADMIN_TABS : CASHIER_TABS;
  const tabLabels = isAdmin ? ADMIN_LABELS : CASHIER_LABELS;
  const [tab, setTab] = useState(0);
  // Cut to midnight because days are compared as whole dates below. `openingDay` counts only at
  // the first draw; a later change of the prop does not move the report.
  const [day, setDay] = useState(() => dateOnly(openingDay ?? currentTime()));
  const [sales, setSales] = useState<StoreRecord[]>([]);
  const [transfers, setTransfers] = useState<StoreRecord[]>([]);
  // Starts true, so the first draw shows the loading page and not a false "No sales today."
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [creditQuery, setCreditQuery] = useState("");
  // Only a counter: raising it tells the credits tab that its figures may have changed.
  const [creditRevision, setCreditRevision] = useState(0);
  const [preview, setPreview] = useState<Printout | null>(null);
  const dateField = useRef<HTMLInputElement>(null);

  // The newest sale's day, kept only when it lies ahead of today (after a clock set back): the strip still reaches it.
  const [aheadDay, setAheadDay] = useState<Date | null>(null);

  // Worked out at each draw, so a report left open past midnight moves its "Today" at the next
  // draw.
  const today = dateOnly(currentTime());
  // The last day that can be reached. With the clock at December 15 and a newest sale on the 17th,
  // this is the 17th: the strip and the picker go that far, while "Today" still names the 15th.
  const lastDay = aheadDay !== null && aheadDay > today ? aheadDay : today;
  const label = dayLabel(day, today);
  // The index is sure to have a tab: it comes from labels made from the same list, or from a swipe
  // held within its length.
  const onCredits = tabs[tab]![0] === "credits";

  // Read once the day is painted; it draws again only in the rare case it changes the strip's reach.
  const readAheadDay = useSteadyCallback(async () => {
    let newest: Date | null;
    try {
      // A failure here is passed over in silence, since the report is complete without it and the
      // strip simply keeps the reach it had.
      newest = await DataService.newestSaleTime();
    } catch {
      return;
    }
    const ahead = newest === null ? null : dateOnly(newest);
    // Today or earlier needs no state, so the usual case ends here without another draw.
    if (!mounted.current || ahead === null || ahead <= dateOnly(currentTime())) return;
    // Gives back the kept object when the day is the same. A new Date for that day would count as
    // a change and draw the screen again.
    setAheadDay((kept) => (kept !== null && sameDay(kept, ahead) ? kept : ahead));
  });

  // The opening day's read starts with the first draw rather than after it, so its cards show sooner.
  const [opening] = useState<{ day: Date; read: Promise<DayRead> | null }>(() => ({ day, read: readDay(day) }));

  // `quiet` leaves the present page up while the day is read again; without it the loading page
  // takes its place.
  const load = useCallback(
    async (shown: Date, { quiet = false }: { quiet?: boolean } = {}) => {
      if (!quiet) setLoading(true);
      setLoadError(null);
      // The read begun with the first draw serves only its own day, and only once: it is cleared
      // on the next line, so a refresh of that same day reads afresh.
      const read = opening.read !== null && sameDay(opening.day, shown) ? opening.read : readDay(shown);
      opening.read = null;
      try {
        const { sales: daySales, transfers: dayTransfers } = await read;
        // The screen may have been closed during the wait. The same check comes again in the catch
        // and the finally, and the finally runs even after this return.
        if (!mounted.current) return;
        setSales(daySales);
        setTransfers(dayTransfers);
        // Put off until the cards are painted, so looking up the newest sale does not hold them
        // back.
        afterPaint(() => void readAheadDay());
      } catch {
        if (mounted.current) setLoadError(LOAD_FAILED);
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [mounted, opening, readAheadDay],
  );

  // Runs whenever `day` becomes another object, even for the same date. `load` must keep its
  // identity between draws too, or the day would be read again after every draw.
  useEffect(() => {
    void load(day);
  }, [load, day]);

  // Used by the refresh button and after a credit payment: it reads the day with the loading page
  // showing and has the credits read again as well.
  const reload = () => {
    void load(day);
    setCreditRevision((n) => n + 1);
  };

  const { show } = foot;
  const printerChoice = usePrinterChoice((text, tone) => show(text, tone, FOOT_MS));
  const { resultNote } = printerChoice;
  // A note that carries an action stays for `ACTION_FOOT_MS` in place of the usual three seconds.
  // The mounted check belongs here because the print handlers call this without one.
  const showResult = useCallback(
    (result: PrintResult) => {
      if (!mounted.current) return;
      const note = resultNote(result);
      show(note.text, note.tone, note.action ? ACTION_FOOT_MS : FOOT_MS, note.action);
    },
    [show, resultNote, mounted],
  );
  const prints = useDayPrints({ ask, showResult, notify: foot.show, setPreview, mounted });
  const pay = useCreditPayment({ ask, notify: foot.show, reload, mounted });
  const borrowerActions: BorrowerActions = { ...prints.borrowerPrints, onPay: (entry) => void pay(entry) };

  const shift = (n: -1 | 1) => {
    // Null past `lastDay`, in which case the day stays as it is.
    const next = shiftDay(day, n, lastDay);
    if (next !== null) setDay(next);
  };
  const pickDate = () => {
    const field = dateField.current;
    if (!field) return;
    try {
      // `showPicker` throws where the browser refuses it or does not have it; focusing the field
      // is then the way in.
      field.showPicker();
    } catch {
      field.focus();
    }
  };
  const picked = (value: string) => {
    const next = pickedDay(value, lastDay);
    // A cleared or out-of-range field gives null and is ignored. Picking the day already shown is
    // ignored too, as its new Date object would start another read.
    if (next !== null && !sameDay(next, day)) setDay(next);
  };

  // Steady, so the title bar is not drawn again when the day's sales arrive.
  const back = useSteadyCallback(() => nav.pop());
  const steadyPickDate = useSteadyCallback(pickDate);
  const steadyShift = useSteadyCallback(shift);
  const printDay = useSteadyCallback(() => void prints.printDay(sales, day, label));
  const refresh = useSteadyCallback(reload);
  const openInsights = useSteadyCallback(() => void nav.push(routes.insights({ day })));
  // Sales and payments another tablet made show at the next draw, without the list going blank.
  const pulled = useSteadyCallback(() => {
    // Quiet, so cards on screen are replaced by the new ones without the loading page between
    // them.
    void load(day, { quiet: true });
    setCreditRevision((n) => n + 1);
  });
  // What `onPulled` returns becomes the effect's cleanup. `pulled` is steady, so the subscription
  // is not renewed at each draw.
  useEffect(() => DataService.onPulled(["sales"], pulled), [pulled]);

  // Held within the row: on the last of three tabs a step of 1 gives min(2, 3) = 2, and on the
  // first a step of -1 gives max(0, -1) = 0.
  const swipe = useSwipe((step) => setTab((t) => Math.min(tabs.length - 1, Math.max(0, t + step))));

  const page = (key: TabKey): ReactNode => {
    switch (key) {
      // The button that shows a receipt on screen is offered only while no printer is chosen,
      // which is asked at each draw.
      case "sales":
        return (
          <SalesTab
            sales={sales}
            dayLabel={label}
            isAdmin={isAdmin}
            onReprint={(sale) => void prints.reprint(sale)}
            onShowReceipt={AppPrefs.hasPrinter() ? null : prints.showReceipt}
          />
        );
      case "butane":
        return <DepositTab sales={sales} kind="butane" label="Butane" dayLabel={label} />;
      // The tab's key is "drinks", but the sale lines are matched by the kind "softdrink".
      case "drinks":
        return <DepositTab sales={sales} kind="softdrink" label="Drinks" dayLabel={label} />;
      case "credits":
        return <CreditsTab query={creditQuery} onQuery={setCreditQuery} revision={creditRevision} actions={borrowerActions} />;
      case "supplies":
        return <SuppliesTab transfers={transfers} dayLabel={label} />;
    }
  };

  // The credits page comes before the loading and error tests, so a day that is slow or fails to
  // load does not keep borrowers from being seen. The date field stays mounted on every tab,
  // though the strip does not.
  return (
    <div className={frame.screen}>
      <DayTitleBar
        tabLabels={tabLabels}
        tab={tab}
        onTab={setTab}
        showDayActions={!onCredits}
        isAdmin={isAdmin}
        onBack={back}
        onPickDate={steadyPickDate}
        onPrintDay={printDay}
        onRefresh={refresh}
        onInsights={openInsights}
        notify={foot.show}
      />
      <DateField ref={dateField} day={day} today={lastDay} onPicked={picked} />

      {!onCredits && <DayStrip label={label} canGoForward={day < lastDay} onShift={steadyShift} onPick={steadyPickDate} />}

      <div className={frame.page} {...swipe} role="tabpanel" aria-label={tabs[tab]![1]}>
        {onCredits ? (
          page("credits")
        ) : loading ? (
          <LoadingView />
        ) : loadError !== null ? (
          <ErrorView text={loadError} onRetry={() => void load(day)} />
        ) : (
          page(tabs[tab]![0])
        )}
      </div>

      {dialog}
      {/* Mounted only while shown: a closed dialog would be drawn at every open of the report. */}
      {preview !== null && (
        <ReceiptPreviewDialog bytes={preview.bytes} title={`${preview.name} preview`} shareName={preview.name} open onClose={() => setPreview(null)} />
      )}
      {printerChoice.picker}
      <FootMessage state={foot} />
    </div>
  );
}

/**
 * These elements are made once at load and reused, so a redraw of the bar passes each action the
 * same icon.
 */
const CALENDAR_ICON = <TitleIcon path={TITLE_ICON_PATHS.calendarMonth} />;
const PRINT_ICON = <TitleIcon path={TITLE_ICON_PATHS.print} />;
const REFRESH_ICON = <TitleIcon path={TITLE_ICON_PATHS.refresh} />;
const INSIGHTS_ICON = <TitleIcon path="M4 9h4v11H4zm12 4h4v7h-4zm-6-9h4v16h-4z" />;

/** The blue title bar and its tabs; drawn again only when what it shows changes. */
const DayTitleBar = memo(function DayTitleBar({
  tabLabels,
  tab,
  onTab,
  showDayActions,
  isAdmin,
  onBack,
  onPickDate,
  onPrintDay,
  onRefresh,
  onInsights,
  notify,
}: {
  tabLabels: readonly string[];
  tab: number;
  onTab: (index: number) => void;
  showDayActions: boolean;
  isAdmin: boolean;
  onBack: () => void;
  onPickDate: () => void;
  /**
   * Offered only to an admin, and not on the credits tab.
   */
  onPrintDay: () => void;
  onRefresh: () => void;
  /** The owner's figures over days; a cashier's own totals. */
  onInsights: () => void;
  notify: Notify;
}) {
  // The credits tab drops the date and print actions, which concern a single day; insights,
  // refresh and closing stay on every tab. All props must keep their identity for `memo` to skip a
  // draw, so a handler written inline in the screen would undo it.
  return (
    <TitleBar
      title="Sales"
      onBack={onBack}
      actions={
        <>
          {showDayActions && <TitleAction title="Pick a date" icon={CALENDAR_ICON} onClick={onPickDate} />}
          {isAdmin && showDayActions && <TitleAction title="Print all sales for this day" icon={PRINT_ICON} onClick={onPrintDay} />}
          <TitleAction title={isAdmin ? "Owner insights" : "My totals"} icon={INSIGHTS_ICON} onClick={onInsights} />
          <TitleAction title="Refresh" icon={REFRESH_ICON} onClick={onRefresh} />
          <ClosingAction notify={notify} />
        </>
      }
    >
      <PlainTabs labels={tabLabels} value={tab} onChange={onTab} />
    </TitleBar>
  );
});
