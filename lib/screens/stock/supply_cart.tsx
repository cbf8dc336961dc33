import { NameText } from "../common/name_text";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import AddIcon from "@mui/icons-material/Add";
import AddCircleIcon from "@mui/icons-material/AddCircleOutlined";
import DeleteIcon from "@mui/icons-material/DeleteOutlined";
import RemoveIcon from "@mui/icons-material/Remove";
import type { Product } from "../../models/product";
import { STATE_COLOURS } from "../../theme";
import { countOf } from "../../util/format";
import { available, lineLabel, type Lines } from "./supply_lines";

export interface LineActions {
  minus: (index: number) => void;
  plus: (index: number) => void;
  edit: (index: number) => void;
  remove: (index: number) => void;
}

/** The list of tray lines, or the grey hint of how to start one. */
export function SupplyCart({ lines, supplyIn, actions }: { lines: Lines; supplyIn: boolean; actions: LineActions }) {
  if (lines.length === 0) {
    return (
      <Typography sx={{ textAlign: "center", color: "text.secondary", py: 6 }}>
        {supplyIn ? "Tap a butane size above to add it to the delivery." : "Search an item above to add it to the supply."}
      </Typography>
    );
  }
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      {lines.map((line, index) => {
        const limit = available(line);
        const label = lineLabel(line);
        return (
          <Paper key={line.product.id} variant="outlined" data-testid="supply-line" sx={{ p: 1.5, display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
            <Box sx={{ flex: "1 1 220px", minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
                <NameText>{label}</NameText>
              </Typography>
              <Typography variant="body2" color="text.secondary">{`${limit} available`}</Typography>
            </Box>
            <IconButton aria-label={`One tray less of ${line.product.name}`} onClick={() => actions.minus(index)} sx={{ border: 1, borderColor: "divider" }}>
              <RemoveIcon />
            </IconButton>
            <ButtonBase
              onClick={() => actions.edit(index)}
              aria-label={`Quantity of ${line.product.name}`}
              sx={{ minWidth: 96, minHeight: 48, border: 1, borderColor: "divider", borderRadius: 1, px: 1.5, fontSize: 18, fontWeight: 700 }}
            >
              {countOf(line.quantity, "tray")}
            </ButtonBase>
            <IconButton
              aria-label={`One tray more of ${line.product.name}`}
              disabled={line.quantity >= limit}
              onClick={() => actions.plus(index)}
              sx={{ border: 1, borderColor: "divider" }}
            >
              <AddIcon />
            </IconButton>
            <IconButton aria-label={`Remove ${line.product.name}`} onClick={() => actions.remove(index)} sx={{ color: STATE_COLOURS.refused }}>
              <DeleteIcon />
            </IconButton>
          </Paper>
        );
      })}
    </Box>
  );
}

export function MatchList({ matches, onPick }: { matches: readonly Product[]; onPick: (product: Product) => void }) {
  if (matches.length === 0) return <Typography sx={{ textAlign: "center", color: "text.secondary", py: 4 }}>No butane item matches.</Typography>;
  return (
    <List sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      {matches.map((p) => (
        <ListItemButton key={p.id} onClick={() => onPick(p)} sx={{ minHeight: 64, border: 1, borderColor: "divider", borderRadius: 2 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
              <NameText>{p.name}</NameText>
            </Typography>
            <Typography variant="body2" color="text.secondary">Butane — choose how supplied</Typography>
          </Box>
          <AddCircleIcon sx={{ color: STATE_COLOURS.done }} />
        </ListItemButton>
      ))}
    </List>
  );
}
