import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import PaymentsIcon from "@mui/icons-material/Payments";
import PrintIcon from "@mui/icons-material/Print";
import ReceiptIcon from "@mui/icons-material/ReceiptLongOutlined";
import WalletIcon from "@mui/icons-material/AccountBalanceWallet";
import { parseStamp, textOf } from "../../models/record_read";
import { toDouble } from "../../models/product";
import type { StoreRecord } from "../../models/store_records";
import { BRAND_BLUE, STATE_COLOURS } from "../../theme";
import { clockTime, peso } from "../../util/format";
import { countOf } from "../../util/format";
import { countLine, isCredit, isGcash, paidBy, paidSales, total, totalPaidBy } from "./day_report";
import { onDay } from "./day_nav";
import { EmptyView, HeaderBand } from "./day_views";
import { lineIsNegative, linesUnder, saleLineText } from "./sale_lines";
import { VirtualCards } from "./virtual_cards";

export function SalesTab({
  sales,
  dayLabel,
  isAdmin,
  onReprint,
  onShowReceipt,
}: {
  sales: readonly StoreRecord[];
  dayLabel: string;
  isAdmin: boolean;
  onReprint: (sale: StoreRecord) => void;
  /** Offered where no printer is chosen: the receipt drawn on screen. */
  onShowReceipt: ((sale: StoreRecord) => void) | null;
}) {
  const paid = paidSales(sales);
  if (paid.length === 0) return <EmptyView text={`No sales ${onDay(dayLabel)}.`} />;
  return (
    <VirtualCards
      label="Sales"
      items={paid}
      keyOf={(sale) => textOf(sale.id)}
      estimate={140}
      header={isAdmin ? <TotalsHeader sales={sales} /> : undefined}
      renderCard={(sale) => (
        <SaleCard sale={sale} onReprint={() => onReprint(sale)} onShowReceipt={onShowReceipt && (() => onShowReceipt(sale))} />
      )}
    />
  );
}

function TotalsHeader({ sales }: { sales: readonly StoreRecord[] }) {
  return (
    <HeaderBand tint="#e8f5e9">
      <Box data-testid="day-totals">
        <Typography sx={{ fontWeight: 700 }}>Total</Typography>
        <Typography data-testid="day-total" sx={{ fontSize: 34, fontWeight: 800, color: STATE_COLOURS.done }}>
          {peso(total(sales))}
        </Typography>
        <Typography data-testid="day-count" sx={{ color: "text.secondary", whiteSpace: "pre" }}>
          {countLine(sales)}
        </Typography>
        <Box sx={{ display: "flex", gap: 1.5, mt: 1.5 }}>
          <PayTotal label="Cash" icon={<PaymentsIcon />} colour={STATE_COLOURS.done} sales={sales} gcash={false} />
          <PayTotal label="GCash" icon={<WalletIcon />} colour={BRAND_BLUE} sales={sales} gcash />
        </Box>
      </Box>
    </HeaderBand>
  );
}

function PayTotal({ label, icon, colour, sales, gcash }: { label: string; icon: ReactNode; colour: string; sales: readonly StoreRecord[]; gcash: boolean }) {
  return (
    <Box data-testid={`pay-total-${label}`} sx={{ flex: 1, bgcolor: "#fff", borderRadius: 2, p: 1.5, border: `2px solid ${colour}33` }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: colour }}>
        {icon}
        <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
      </Box>
      <Typography sx={{ fontSize: 24, fontWeight: 700, color: colour }}>{peso(totalPaidBy(sales, gcash))}</Typography>
      <Typography sx={{ color: "text.secondary" }}>{countOf(paidBy(sales, gcash).length, "sale")}</Typography>
    </Box>
  );
}

function Pill({ sale }: { sale: StoreRecord }) {
  const [text, colour] = isCredit(sale)
    ? ["CREDIT", STATE_COLOURS.warning]
    : isGcash(sale)
      ? ["GCash", BRAND_BLUE]
      : ["Cash", STATE_COLOURS.done];
  return (
    <Box component="span" sx={{ px: 1.25, py: 0.25, borderRadius: 8, bgcolor: `${colour}1f`, color: colour, fontWeight: 700, fontSize: 16 }}>
      {text}
    </Box>
  );
}

export function SaleCard({ sale, onReprint, onShowReceipt }: { sale: StoreRecord; onReprint: () => void; onShowReceipt: (() => void) | null }) {
  const time = parseStamp(sale.created_at);
  const amount = toDouble(sale.total_amount);
  const reference = textOf(sale.reference);
  return (
    <Card data-testid="sale-card" variant="outlined">
      <CardContent sx={{ py: 1.5, "&:last-child": { pb: 1.5 } }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          {time && <Typography sx={{ fontWeight: 700 }}>{clockTime(time)}</Typography>}
          <Pill sale={sale} />
          <Typography
            data-testid="sale-amount"
            sx={{ ml: "auto", fontSize: 22, fontWeight: 700, color: amount < 0 ? STATE_COLOURS.refused : BRAND_BLUE }}
          >
            {peso(amount)}
          </Typography>
          {onShowReceipt && (
            <Tooltip title="Show receipt">
              <IconButton aria-label="Show receipt" onClick={onShowReceipt}>
                <ReceiptIcon />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title="Print receipt">
            <IconButton aria-label="Print receipt" onClick={onReprint}>
              <PrintIcon />
            </IconButton>
          </Tooltip>
        </Box>
        {reference !== "" && <Typography sx={{ color: "text.secondary" }}>{`Ref: ${reference}`}</Typography>}
        {linesUnder(sale, "sale_items").map((line, index) => (
          <Typography key={index} data-testid="sale-line" sx={{ color: lineIsNegative(line) ? STATE_COLOURS.refused : undefined, whiteSpace: "pre-wrap" }}>
            {saleLineText(line)}
          </Typography>
        ))}
      </CardContent>
    </Card>
  );
}
