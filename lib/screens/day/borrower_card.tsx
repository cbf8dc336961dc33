/*
 * Draws one borrower as a card: a head that is one wide button, and a body that exists only while
 * `open` is true. The card keeps no state of its own. Whether it is open, the history and the
 * handlers come in from the parent, and taps go back out through `onToggle` and `actions`. The
 * sign of the balance decides the colour, the overpaid note and whether Pay is offered. Each
 * record of the history becomes a `CreditRow`, which reads the stored fields and tells payments
 * from charges.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import BasketIcon from "@mui/icons-material/ShoppingBasketOutlined";
import ExpandLessIcon from "@mui/icons-material/ExpandLess";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import PaymentsIcon from "@mui/icons-material/Payments";
import PersonIcon from "@mui/icons-material/Person";
import PrintIcon from "@mui/icons-material/Print";
import ReceiptIcon from "@mui/icons-material/ReceiptLongOutlined";
import { parseStamp, textOf } from "../../models/record_read";
import { toDouble } from "../../models/product";
import type { StoreRecord } from "../../models/store_records";
import { STATE_COLOURS } from "../../theme";
import { clockTime, peso, shortDate } from "../../util/format";
import type { BorrowerEntry } from "./credits_view";
import { isCreditPayment, isGcash } from "../../models/sale_kinds";
import { linesUnder } from "./sale_lines";
import { SaleLineText } from "./sale_line_text";
import { NameText } from "../common/name_text";

/**
 * Each handler is given the entry it was tapped for, so one object can serve a whole list of
 * cards. `onPay` can only be reached while the balance is above zero; the other two at any
 * balance, once the card is open.
 */
export interface BorrowerActions {
  readonly onPay: (entry: BorrowerEntry) => void;
  readonly onPrint: (entry: BorrowerEntry) => void;
  readonly onPreview: (entry: BorrowerEntry) => void;
}

/** One borrower: name and balance, opening onto the history of charges and payments. */
export function BorrowerCard({
  entry,
  open,
  history,
  onToggle,
  actions,
}: {
  /**
   * The balance should already be rounded to centavos, as `listedBorrowers` does. It is compared
   * with zero exactly, so leftover binary dust would colour a settled borrower as owing and offer
   * Pay.
   */
  entry: BorrowerEntry;
  open: boolean;
  /**
   * Null means still loading and shows the spinner; an empty array simply draws no rows. The
   * buttons below are there in both cases.
   */
  history: StoreRecord[] | null;
  onToggle: () => void;
  actions: BorrowerActions;
}) {
  // Zero counts as not owing. A balance of 150 takes the warning colour and gets Pay; one of -20
  // takes the done colour, shows 20 without a sign, adds the overpaid line and has no Pay.
  const owes = entry.balance > 0;
  const colour = owes ? STATE_COLOURS.warning : STATE_COLOURS.done;
  // The amount goes through `Math.abs`, so only the words under the name say which way the debt
  // runs. Row keys use `||`, so an empty id falls back to the index too; otherwise records without
  // an id would share one key.
  return (
    <Card data-testid="borrower-card" variant="outlined">
      <ButtonBase
        aria-expanded={open}
        aria-label={entry.name}
        onClick={onToggle}
        sx={{ width: "100%", display: "flex", alignItems: "center", gap: 1.5, p: 2, textAlign: "left", minHeight: 64 }}
      >
        <PersonIcon sx={{ color: colour }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
            <NameText>{entry.name}</NameText>
          </Typography>
          {entry.balance < 0 && <Typography sx={{ color: "text.secondary" }}>Overpaid — shop owes this back</Typography>}
        </Box>
        <Typography data-testid="borrower-balance" sx={{ fontSize: 22, fontWeight: 700, color: colour }}>
          {peso(Math.abs(entry.balance))}
        </Typography>
        {open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
      </ButtonBase>
      {open && (
        <Box sx={{ px: 2, pb: 2 }}>
          <Divider sx={{ mb: 1 }} />
          {history === null ? (
            <CircularProgress size={28} aria-label="Loading history" />
          ) : (
            history.map((record, index) => <CreditRow key={textOf(record.id) || index} record={record} />)
          )}
          <Box sx={{ display: "flex", gap: 1.5, flexWrap: "wrap", mt: 1.5 }}>
            {owes && (
              <Button variant="contained" color="success" startIcon={<PaymentsIcon />} onClick={() => actions.onPay(entry)} sx={{ color: "#fff" }}>
                Pay
              </Button>
            )}
            <Button variant="contained" startIcon={<PrintIcon />} onClick={() => actions.onPrint(entry)}>
              Print
            </Button>
            <Button variant="outlined" startIcon={<ReceiptIcon />} onClick={() => actions.onPreview(entry)}>
              Show statement
            </Button>
          </Box>
        </Box>
      )}
    </Card>
  );
}

/**
 * One line of the history. A payment is drawn with a minus and nothing under it, while a charge
 * lists its `sale_items` below, since those say what the debt was for.
 */
function CreditRow({ record }: { record: StoreRecord }) {
  const payment = isCreditPayment(record);
  const time = parseStamp(record.created_at);
  const amount = peso(toDouble(record.total_amount));
  // A stamp that gives no time leaves this empty. The text cell still takes the free width, so the
  // amount stays at the right edge. The double spaces survive only because the cell is drawn with
  // `pre-wrap`.
  const when = time ? `${shortDate(time)}  ${clockTime(time)}` : "";
  // Any payment that is not GCash is worded as cash; a charge gets no such words.
  const paidBy = payment ? `  ·  paid ${isGcash(record) ? "GCash" : "cash"}` : "";
  return (
    <Box data-testid="credit-row" sx={{ py: 0.75 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {payment ? (
          <PaymentsIcon fontSize="small" sx={{ color: STATE_COLOURS.done }} />
        ) : (
          <BasketIcon fontSize="small" sx={{ color: STATE_COLOURS.warning }} />
        )}
        <Typography sx={{ flex: 1, color: "text.secondary", whiteSpace: "pre-wrap" }}>{when === "" ? "" : `${when}${paidBy}`}</Typography>
        <Typography sx={{ fontWeight: 700, color: payment ? STATE_COLOURS.done : STATE_COLOURS.warning }}>
          {payment ? `- ${amount}` : amount}
        </Typography>
      </Box>
      {!payment &&
        linesUnder(record, "sale_items").map((line, index) => (
          <Typography key={index} sx={{ pl: 4, color: "text.secondary", whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
            <SaleLineText line={line} />
          </Typography>
        ))}
    </Box>
  );
}
