import { memo } from "react";
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import AddCircleIcon from "@mui/icons-material/AddCircleOutlined";
import type { Product } from "../../models/product";
import { suggestionDetail } from "./sale_cart_add";

const sameProducts = (a: readonly Product[], b: readonly Product[]) => a.length === b.length && a.every((p, i) => p === b[i]);

/**
 * Products matching the search, each a tap away from the cart. Drawn again only when the matches
 * change: a scanner's digits mostly keep the same eight.
 */
function SuggestionList({ found, onPick }: { found: readonly Product[]; onPick: (product: Product) => void }) {
  return (
    <Paper variant="outlined" sx={{ mt: 1, maxHeight: "min(320px, 35dvh)", overflowY: "auto" }}>
      {found.length === 0 ? (
        <Typography sx={{ p: 2, color: "text.secondary" }}>No match</Typography>
      ) : (
        <List disablePadding aria-label="Suggestions">
          {found.map((p) => (
            <ListItemButton key={p.id} onClick={() => onPick(p)} sx={{ minHeight: 64, gap: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{p.name}</Typography>
                <Typography sx={{ fontSize: 16, color: "text.secondary", whiteSpace: "pre-wrap" }}>{suggestionDetail(p)}</Typography>
              </Box>
              <AddCircleIcon color="primary" />
            </ListItemButton>
          ))}
        </List>
      )}
    </Paper>
  );
}

export const Suggestions = memo(
  SuggestionList,
  (before, after) => before.onPick === after.onPick && sameProducts(before.found, after.found),
);
