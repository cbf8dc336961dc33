/*
 * Reads the balances of all borrowers, then draws a total, a search field and a list of cards that
 * open to show a borrower's history. Balances are read on mount and whenever `revision` changes;
 * histories are read one borrower at a time, for opened cards, and kept in a map by name. A new
 * reading of the balances empties that map, which makes the effect on opened cards fetch their
 * histories again. Any failed read, of balances or of one history, turns the whole tab into the
 * error view, whose button reads the balances anew.
 */
import { useCallback, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import SearchIcon from "@mui/icons-material/Search";
import { DataService } from "../../services/data_service";
import type { StoreRecord } from "../../models/store_records";
import { STATE_COLOURS } from "../../theme";
import { peso } from "../../util/format";
import { SearchField } from "../common/search_field";
import { useMounted } from "../common/screen_stack";
import { BorrowerCard, type BorrowerActions } from "./borrower_card";
import { listedBorrowers, noBorrowerText, owedHeader } from "./credits_view";
import { EmptyView, ErrorView, HeaderBand } from "./day_views";
import { VirtualCards } from "./virtual_cards";

/**
 * The line break shows on screen because ErrorView sets its text with `pre-line`.
 */
export const CREDITS_FAILED = "Could not load the credit list.\nTry again.";

type Balances = Readonly<Record<string, number>>;
/**
 * Balances exist only in the ready state, so the compiler makes the render deal with loading and
 * failure before it can use them.
 */
type Loaded = { state: "loading" } | { state: "failed" } | { state: "ready"; balances: Balances };

/**
 * Every borrower who owes the store or is owed by it, not tied to the day shown.
 * `revision` changes after a payment, and the balances and histories are read again.
 */
export function CreditsTab({
  query,
  onQuery,
  revision,
  actions,
}: {
  query: string;
  onQuery: (text: string) => void;
  revision: number;
  actions: BorrowerActions;
}) {
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });
  // Names of the opened cards. They outlast a new reading of the balances, so a card stays open
  // after a payment is taken on it.
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  const [histories, setHistories] = useState<ReadonlyMap<string, StoreRecord[]>>(new Map());

  // Does not go back to the loading state first: after a payment the old list stays in view until
  // the new balances arrive, and cards do not vanish behind a spinner.
  const load = useCallback(async () => {
    try {
      const balances = await DataService.creditBalances();
      // The tab may have been left while the read was under way; its answer is then dropped.
      if (!mounted.current) return;
      setHistories(new Map());
      setLoaded({ state: "ready", balances });
    } catch {
      if (mounted.current) setLoaded({ state: "failed" });
    }
  }, [mounted]);

  // `load` does not use `revision`; it is listed only so that a change of it runs the read again.
  useEffect(() => {
    void load();
  }, [load, revision]);

  const readHistory = useCallback(
    async (name: string) => {
      try {
        const history = await DataService.creditHistoryFor(name);
        // Builds on the latest map and not on the one seen when the read began, so two histories
        // arriving close together are both kept.
        if (mounted.current) setHistories((known) => new Map(known).set(name, history));
      } catch {
        if (mounted.current) setLoaded({ state: "failed" });
      }
    },
    [mounted],
  );

  const toggle = (name: string) => {
    setOpen((names) => {
      // A copy, because React compares state by identity and would not draw a set changed in
      // place.
      const next = new Set(names);
      if (next.has(name)) next.delete(name);
      else next.add(name);
      return next;
    });
    if (!histories.has(name)) void readHistory(name);
  };

  // Opened cards read their history again after a payment.
  useEffect(() => {
    // Also ends the reading after a failure: the state is then "failed", so the missing history is
    // not asked for again until a retry brings the balances back.
    if (loaded.state !== "ready") return;
    for (const name of open) if (!histories.has(name)) void readHistory(name);
  }, [loaded, open, histories, readHistory]);

  if (loaded.state === "loading") {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  if (loaded.state === "failed") return <ErrorView text={CREDITS_FAILED} onRetry={() => void load()} />;
  const { balances } = loaded;
  // Tests for names before any rounding. When there are names but all are settled, the tab goes on
  // to the header and `noBorrowerText` speaks instead.
  if (Object.keys(balances).length === 0) return <EmptyView text="No credit sales yet." />;

  // Only the list follows the search; the header takes all balances. Balances of 120.50, 30 and
  // -20 give a total of 150.50 from two borrowers, whatever is typed, while the one at -20 is
  // still listed, last.
  const listed = listedBorrowers(balances, query);
  const header = owedHeader(balances);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Box sx={{ maxWidth: 860, width: "100%", mx: "auto", px: 2, pt: 1.5, boxSizing: "border-box" }}>
        <HeaderBand tint="#fff3e0">
          <Box data-testid="owed-header">
            <Typography sx={{ fontWeight: 700 }}>Total owed</Typography>
            <Typography data-testid="owed-total" sx={{ fontSize: 34, fontWeight: 800, color: STATE_COLOURS.warning }}>
              {peso(header.total)}
            </Typography>
            <Typography data-testid="owed-count" sx={{ color: "text.secondary" }}>
              {header.countLine}
            </Typography>
          </Box>
        </HeaderBand>
        <SearchField
          label="Search borrower"
          placeholder="Search borrower…"
          icon={<SearchIcon />}
          value={query}
          onChange={onQuery}
          onClear={() => onQuery("")}
        />
      </Box>
      {listed.length === 0 ? (
        <EmptyView text={noBorrowerText(query)} />
      ) : (
        <VirtualCards
          label="Borrowers"
          items={listed}
          keyOf={(entry) => entry.name}
          estimate={() => 88}
          renderCard={(entry) => (
            <BorrowerCard
              entry={entry}
              open={open.has(entry.name)}
              history={histories.get(entry.name) ?? null}
              onToggle={() => toggle(entry.name)}
              actions={actions}
            />
          )}
        />
      )}
    </Box>
  );
}
