/*
 * Lists one day's supply and transfer records as cards, or shows an empty view when the day has
 * none. The records arrive in their stored shape: supply_view turns them into title, driver line
 * and item lines, while the card here settles direction, time and layout. VirtualCards decides
 * which cards are mounted, so a card must draw fully from its record alone.
 */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";
import InboxIcon from "@mui/icons-material/MoveToInbox";
import TruckIcon from "@mui/icons-material/LocalShipping";
import { parseStamp, textOf } from "../../models/record_read";
import type { StoreRecord } from "../../models/store_records";
import { BRAND_BLUE, STATE_COLOURS } from "../../theme";
import { clockTime } from "../../util/format";
import { onDay } from "./day_nav";
import { EmptyView } from "./day_views";
import { driverPlateLine, isSupplyIn, transferLineTexts, transferTitle } from "./supply_view";
import { VirtualCards } from "./virtual_cards";

/**
 * Ids must differ within a day, since their text is both the React key and the key heights are
 * cached under. The 120 is only a starting height, replaced once a card is measured.
 */
export function SuppliesTab({ transfers, dayLabel }: { transfers: readonly StoreRecord[]; dayLabel: string }) {
  if (transfers.length === 0) return <EmptyView text={`No supplies ${onDay(dayLabel)}.`} />;
  return (
    <VirtualCards
      label="Supplies"
      items={transfers}
      keyOf={(transfer) => textOf(transfer.id)}
      estimate={() => 120}
      renderCard={(transfer) => <TransferCard transfer={transfer} />}
    />
  );
}

function TransferCard({ transfer }: { transfer: StoreRecord }) {
  // A record without a direction counts as outgoing, so it gets the truck icon.
  const incoming = isSupplyIn(transfer);
  const time = parseStamp(transfer.created_at);
  // An outgoing transfer shows no driver line even if its record names one; null hides the line.
  const driverLine = incoming ? driverPlateLine(transfer) : null;
  return (
    <Card data-testid="supply-card" variant="outlined">
      <CardContent sx={{ py: 1.5, "&:last-child": { pb: 1.5 } }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          {incoming ? <InboxIcon sx={{ color: STATE_COLOURS.done }} /> : <TruckIcon sx={{ color: BRAND_BLUE }} />}
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: "anywhere", unicodeBidi: "isolate" }}>{transferTitle(transfer)}</Typography>
          {time && <Typography sx={{ color: "text.secondary" }}>{clockTime(time)}</Typography>}
        </Box>
        {driverLine !== null && <Typography sx={{ color: "text.secondary" }}>{driverLine}</Typography>}
        {transferLineTexts(transfer).map((text, index) => (
          <Typography key={index} sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere", unicodeBidi: "isolate" }}>
            {text}
          </Typography>
        ))}
      </CardContent>
    </Card>
  );
}
