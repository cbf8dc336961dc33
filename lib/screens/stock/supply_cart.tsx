/*
 * Draws the supply list and the search results of the supply screen, keeping no state of its own.
 * Taps go up through callbacks, with a line's index or a product, and the parent hands down a new
 * list to draw. The wording, the stock limits and whether a line may grow come from supply_lines,
 * so the cards follow the same rules as the functions that change the list.
 */
import { NameText } from "../common/name_text";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import AddIcon from "@mui/icons-material/Add";
import AddCircleIcon from "@mui/icons-material/AddCircleOutlined";
import DeleteIcon from "@mui/icons-material/DeleteOutlined";
import RemoveIcon from "@mui/icons-material/Remove";
import { BulkUnit, type Product } from "../../models/product";
import Chip from "@mui/material/Chip";
import { STATE_COLOURS } from "../../theme";
import { canAddOne, countText, exchangeable, lineLabel, type Lines, matchNote, stockNote, type SupplyLine } from "./supply_lines";

/**
 * What a card can ask for. The index is the line's place in the list as drawn, so the receiver has
 * to look the line up again in its own list. For exchange, `on` is the state wanted, not a request
 * to flip it.
 */
export interface LineActions {
  minus: (index: number) => void;
  plus: (index: number) => void;
  edit: (index: number) => void;
  remove: (index: number) => void;
  exchange: (index: number, on: boolean) => void;
  unit: (index: number, unit: BulkUnit) => void;
}

/**
 * One product may stand on several lines, so its id alone would repeat as a React key: product 7
 * with and without exchange gives keys starting "7:x" and "7:n". These are the same three things
 * addCount compares when it merges lines, which keeps the keys apart. A change of exchange or unit
 * changes the key, so React mounts a new card.
 */
const lineKey = (line: SupplyLine) => `${line.product.id}:${line.exchange ? "x" : "n"}:${line.unit?.key ?? "piece"}`;

/** Pieces, packs, reams or trays: what a standard line counts, one chip each. */
function UnitChips({ line, onPick }: { line: SupplyLine; onPick: (unit: BulkUnit) => void }) {
  // The product decides which units are offered; with fewer than two there is nothing to choose
  // and the row is left out.
  const units = line.product.saleUnits;
  if (units.length < 2) return null;
  // A line without a unit counts pieces, as supply_lines also reads it. The chips compare units by
  // identity, so a line must carry the same BulkUnit object that saleUnits lists. Tapping the
  // chosen chip does no harm: setUnit hands back the list as it was.
  const chosen = line.unit ?? BulkUnit.piece;
  return (
    <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", mt: 1 }}>
      {units.map((unit) => (
        <Chip
          key={unit.key}
          label={unit === BulkUnit.piece ? unit.label : `${unit.label} (${unit.pieces})`}
          aria-pressed={unit === chosen}
          color={unit === chosen ? "primary" : "default"}
          variant={unit === chosen ? "filled" : "outlined"}
          onClick={() => onPick(unit)}
          sx={{ minHeight: 44, fontSize: 16 }}
        />
      ))}
    </Box>
  );
}

/** The list of lines, or the grey hint of how to start one. */
export function SupplyCart({ lines, supplyIn, actions }: { lines: Lines; supplyIn: boolean; actions: LineActions }) {
  // The hint depends on the direction, because the butane chips are there only for a delivery.
  if (lines.length === 0) {
    return (
      <Typography sx={{ textAlign: "center", color: "text.secondary", py: 6 }}>
        {supplyIn ? "Search or scan an item, or tap a butane size, to add it to the delivery." : "Search an item above to add it to the supply."}
      </Typography>
    );
  }
  // The minus button stays enabled at a quantity of 1, where minus removes the line, while plus is
  // disabled once canAddOne finds the limit reached. The exchange box is offered only on
  // deliveries of goods whose containers come back.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      {lines.map((line, index) => {
        // The plain product name serves the plus and minus labels; the heading, edit and remove
        // labels use lineLabel, which adds the exchange wording.
        const name = line.product.name;
        return (
          <Paper key={lineKey(line)} variant="outlined" data-testid="supply-line" sx={{ p: 1.5, display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
            <Box sx={{ flex: "1 1 220px", minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
                <NameText>{lineLabel(line)}</NameText>
              </Typography>
              <Typography variant="body2" color="text.secondary">{stockNote(line)}</Typography>
              {supplyIn && exchangeable(line.product) && (
                <FormControlLabel
                  control={<Checkbox checked={line.exchange} onChange={(e) => actions.exchange(index, e.target.checked)} />}
                  label="Empties in exchange"
                  sx={{ minHeight: 48 }}
                />
              )}
              <UnitChips line={line} onPick={(unit) => actions.unit(index, unit)} />
            </Box>
            <IconButton aria-label={`One less of ${name}`} onClick={() => actions.minus(index)} sx={{ border: 1, borderColor: "divider", width: 48, height: 48 }}>
              <RemoveIcon />
            </IconButton>
            <ButtonBase
              onClick={() => actions.edit(index)}
              aria-label={`Quantity of ${lineLabel(line)}: ${countText(line.product, line.quantity, line.unit)}`}
              sx={{ minWidth: 96, minHeight: 48, border: 1, borderColor: "divider", borderRadius: 1, px: 1.5, fontSize: 18, fontWeight: 700 }}
            >
              {countText(line.product, line.quantity, line.unit)}
            </ButtonBase>
            <IconButton
              aria-label={`One more of ${name}`}
              disabled={!canAddOne(line)}
              onClick={() => actions.plus(index)}
              sx={{ border: 1, borderColor: "divider", width: 48, height: 48 }}
            >
              <AddIcon />
            </IconButton>
            <IconButton aria-label={`Remove ${lineLabel(line)}`} onClick={() => actions.remove(index)} sx={{ color: STATE_COLOURS.refused, width: 48, height: 48 }}>
              <DeleteIcon />
            </IconButton>
          </Paper>
        );
      })}
    </Box>
  );
}

/**
 * Shows what supplyMatches found, already cut to 8. The screen draws this only when the search is
 * not blank, so an empty list here means nothing was found, not that nothing was asked.
 */
export function MatchList({ matches, onPick }: { matches: readonly Product[]; onPick: (product: Product) => void }) {
  if (matches.length === 0) return <Typography sx={{ textAlign: "center", color: "text.secondary", py: 4 }}>No item matches.</Typography>;
  return (
    <List sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      {matches.map((p) => (
        <ListItemButton key={p.id} onClick={() => onPick(p)} sx={{ minHeight: 64, border: 1, borderColor: "divider", borderRadius: 2 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
              <NameText>{p.name}</NameText>
            </Typography>
            <Typography variant="body2" color="text.secondary">{matchNote(p)}</Typography>
          </Box>
          <AddCircleIcon sx={{ color: STATE_COLOURS.done }} />
        </ListItemButton>
      ))}
    </List>
  );
}
