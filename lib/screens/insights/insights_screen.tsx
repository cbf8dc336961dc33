/*
 * Draws the insights screen from one chosen tab, one period length and the day handed in. Day and
 * length become a period, usePeriodFigures turns that into a tally, and the page for the open tab
 * is drawn from the tally. The reorder list follows its own path: the catalogue fetched here is
 * joined to the sales of the seven days ending today, whatever period is shown. Refresh raises one
 * shared counter, which goes to both figure reads and restarts the catalogue fetch. The role read
 * at mount decides the tabs, the reads and the rows a person gets.
 */
import { useEffect, useMemo, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import LinearProgress from "@mui/material/LinearProgress";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { AppConfig } from "../../config";
import type { Product } from "../../models/product";
import { currentTime, dayKey } from "../../models/store_records";
import { AppSession } from "../../services/app/session";
import { DataService } from "../../services/data_service";
import { STATE_COLOURS } from "../../theme";
import { shortDate } from "../../util/format";
import { useAsk } from "../common/ask_dialog";
import { PlainTabs } from "../common/plain_tabs";
import { useRoutes } from "../common/routes";
import { useNavigator } from "../common/screen_stack";
import { useSteadyCallback } from "../common/steady_callback";
import { TitleAction } from "../common/title_action";
import { TITLE_ICON_PATHS, TitleBar, TitleIcon } from "../common/title_bar";
import { CashiersTab } from "./cashiers_tab";
import { DrawerTab } from "./drawer_tab";
import { ExportDialog } from "./export_dialog";
import { PERIODS, periodEnding, type PeriodLength } from "./period";
import { reorderRows } from "./reorder";
import { ReorderTab } from "./reorder_tab";
import { SellersTab } from "./sellers_tab";
import { TakingsTab } from "./takings_tab";
import { usePeriodFigures, type Figures } from "./use_period_figures";

const EXPORT_PATH = "M19 12v7H5v-7H3v7c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-7zm-6 .67 2.59-2.58L17 11.5l-5 5-5-5 1.41-1.41L11 12.67V3h2z";
/**
 * The order here is the order of the tab strip, which works by index: indexOf and TABS[index]
 * translate both ways. A new label also needs its own branch in page, which otherwise draws
 * nothing for it.
 */
const TABS = ["Takings", "Best sellers", "Reorder", "Drawer", "Cashiers"] as const;
type Tab = (typeof TABS)[number];

const READ_FAILED = "Could not read the sales. Tap Refresh to try again.";
const PRODUCTS_FAILED = "Could not load products. Tap Refresh to try again.";

/**
 * Drops the time by the local calendar, so 14:30 on 5 March becomes midnight on 5 March. Each call
 * makes a new Date, so two results are compared by dayKey and not with ===.
 */
function dateOnly(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/**
 * Takes the place of a page that has no figures to draw. A failure shows the text; any other state
 * shows the spinner, with the number of sales read once it is above zero, such as 1,200.
 */
function Waiting({ figures, text = READ_FAILED }: { figures: Figures; text?: string }) {
  if (figures.state === "failed") {
    return (
      <Typography data-testid="insights-failed" sx={{ color: STATE_COLOURS.refused, textAlign: "center", py: 6, px: 2 }}>
        {text}
      </Typography>
    );
  }
  const read = figures.state === "reading" ? figures.read : 0;
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2 }}>
      <CircularProgress />
      <Typography sx={{ color: "text.secondary" }}>{read > 0 ? `Reading sales… ${read.toLocaleString("en-US")}` : "Reading sales…"}</Typography>
    </Box>
  );
}

/**
 * The owner's view of the store over days: takings, best sellers, stock to reorder, the drawer and
 * each cashier's part, ending on the day the report showed. A cashier sees only their own totals.
 */
export default function InsightsScreen({ day }: { day: Date }) {
  const nav = useNavigator();
  const routes = useRoutes();
  const { ask, dialog } = useAsk();
  // Role and user are read once, when the screen mounts, so the first tab, the reads and the row
  // filter keep to the same person while it stays open.
  const [isAdmin] = useState(() => AppSession.isAdmin);
  const [me] = useState(() => AppSession.user);
  // A cashier starts on Cashiers and stays there, because the tab strip is drawn for the owner
  // alone.
  const [tab, setTab] = useState<Tab>(isAdmin ? "Takings" : "Cashiers");
  const [length, setLength] = useState<PeriodLength>("week");
  const [revision, setRevision] = useState(0);
  const [catalogue, setCatalogue] = useState<readonly Product[]>([]);
  // Without the catalogue the reorder list would wrongly say nothing is low: it says the list could not load.
  const [catalogueFailed, setCatalogueFailed] = useState(false);
  const focus = dateOnly(day);
  const today = dateOnly(currentTime());
  // Both ends count: a week ending 10 March starts on 4 March (10 - 7 + 1).
  const period = periodEnding(focus, length);
  // What sold in the last seven days sets each low product's pace; only the owner's reorder list needs it.
  const lastWeek = usePeriodFigures(isAdmin ? periodEnding(today, "week") : null, today, revision);
  // The owner's first view is that same week: it is read once and shown from there.
  const shownIsLastWeek = isAdmin && length === "week" && dayKey(focus) === dayKey(today);
  // The hook is called even when lastWeek already covers the view, since React needs the same
  // hooks in the same order on every render; null stands for having no period of its own.
  const shown = usePeriodFigures(shownIsLastWeek ? null : period, focus, revision);
  const figures = shownIsLastWeek ? lastWeek : shown;

  useEffect(() => {
    if (!isAdmin) return;
    // Set by the cleanup on unmount and before the next Refresh's fetch, so a slow earlier answer
    // cannot overwrite a newer one.
    let left = false;
    DataService.getProducts().then(
      (products) => {
        if (left) return;
        setCatalogue(products);
        setCatalogueFailed(false);
      },
      () => !left && setCatalogueFailed(true),
    );
    return () => {
      left = true;
    };
  }, [isAdmin, revision]);

  // Null until lastWeek is ready, which page shows as waiting. The pace comes from that week: 14
  // sold is 2 a day, so 6 on hand last 3 days.
  const reorder = useMemo(
    () => (lastWeek.state === "ready" ? reorderRows(catalogue, lastWeek.tally.products(), AppConfig.lowStockThreshold) : null),
    [catalogue, lastWeek],
  );

  const dayLabel = shortDate(focus);
  const periodLabel = `${shortDate(period.first)} – ${shortDate(period.last)}`;
  // A dependency of the takings memo below: a function that was new on every render would rebuild
  // the chart each time.
  const openDay = useSteadyCallback((shown: Date) => void nav.push(routes.salesToday({ day: shown })));
  // Exports the period in force when the dialog is opened. On Drawer and Reorder, where the length
  // buttons are hidden, that is still the length chosen last.
  const exportSales = () => void ask<never>((close) => <ExportDialog period={period} onClose={() => close(null)} />);

  // During a new read the tally carried in figures.last stays on the page, dimmed. Null means
  // there is nothing to draw, either on a first read or after a failure, and page shows Waiting.
  const tally = figures.state === "ready" ? figures.tally : figures.state === "reading" ? figures.last : null;
  // Made once per set of figures: each batch read redraws the progress, not the chart or the list.
  const takings = useMemo(() => tally && <TakingsTab days={tally.days()} onOpenDay={openDay} />, [tally, openDay]);
  const sellers = useMemo(() => tally && <SellersTab sold={tally.products()} catalogue={catalogue} />, [tally, catalogue]);

  const page = (): ReactNode => {
    // Comes before the tally check because this tab depends on the catalogue and lastWeek, and
    // must not wait for a long period to be read.
    if (tab === "Reorder") {
      if (catalogueFailed) return <Waiting figures={{ state: "failed" }} text={PRODUCTS_FAILED} />;
      return reorder === null ? <Waiting figures={lastWeek} /> : <ReorderTab rows={reorder} />;
    }
    if (tally === null) return <Waiting figures={figures} />;
    switch (tab) {
      case "Takings":
        return takings;
      case "Best sellers":
        return sellers;
      case "Drawer":
        // The day is there even when nothing sold: periodEnding makes focus the last day of the
        // period, and a tally creates an entry for each day in its range.
        return <DrawerTab day={tally.day(dayKey(focus))!} dayLabel={dayLabel} />;
      case "Cashiers": {
        const rows = tally.cashiers();
        // A row's key is the cashier id kept on the sale, or the name where there is no id, so a
        // cashier's own row is found by id.
        return <CashiersTab rows={isAdmin ? rows : rows.filter((row) => row.key === me?.id)} dayLabel={dayLabel} periodLabel={periodLabel} />;
      }
    }
  };

  // Tapping the length already chosen makes the toggle group report null, which is ignored so that
  // one length stays selected. The progress bar and the dimming follow figures, so they leave out
  // Reorder, which draws from lastWeek.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <TitleBar
        title={isAdmin ? "Owner insights" : "My totals"}
        onBack={() => nav.pop()}
        actions={
          <>
            {isAdmin && <TitleAction title="Export sales (CSV)" icon={<TitleIcon path={EXPORT_PATH} />} onClick={exportSales} />}
            <TitleAction title="Refresh" icon={<TitleIcon path={TITLE_ICON_PATHS.refresh} />} onClick={() => setRevision((n) => n + 1)} />
          </>
        }
      >
        {isAdmin && <PlainTabs labels={TABS} value={TABS.indexOf(tab)} onChange={(index) => setTab(TABS[index]!)} />}
      </TitleBar>
      {tab !== "Drawer" && tab !== "Reorder" && (
        <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 2, px: 2, py: 1, bgcolor: "#e3f0ff" }}>
          <ToggleButtonGroup exclusive value={length} onChange={(_e, value: PeriodLength | null) => value && setLength(value)} aria-label="Days shown">
            {PERIODS.map((p) => (
              <ToggleButton key={p.key} value={p.key} sx={{ minHeight: 48, px: 2, bgcolor: "#fff" }}>
                {p.label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <Typography data-testid="period-label" sx={{ fontWeight: 700 }}>
            {periodLabel}
          </Typography>
        </Box>
      )}
      {figures.state === "reading" && figures.last !== null && tab !== "Reorder" && <LinearProgress aria-label="Reading sales" />}
      <Box
        role="tabpanel"
        aria-label={tab}
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", opacity: figures.state === "reading" && tab !== "Reorder" ? 0.5 : 1 }}
      >
        {page()}
      </Box>
      {dialog}
    </Box>
  );
}
