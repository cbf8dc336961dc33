import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Typography from "@mui/material/Typography";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import LocalDrinkIcon from "@mui/icons-material/LocalDrink";
import PropaneTankIcon from "@mui/icons-material/PropaneTank";
import type { Product } from "../../models/product";
import { BRAND_BLUE, STATE_COLOURS } from "../../theme";
import { peso } from "../../util/format";
import { depositCardView, stockState, type PriceTile } from "./products_view";

/** One standard product: name, stock pill, extras, retail price. */
export function ProductCard({ product, lowStockThreshold, onTap }: { product: Product; lowStockThreshold: number; onTap: () => void }) {
  const state = stockState(product, lowStockThreshold);
  const colour = STATE_COLOURS[state.tone];
  return (
    <Card variant="outlined" data-testid="product-card">
      <CardActionArea onClick={onTap} sx={{ display: "flex", alignItems: "center", gap: 1, p: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 21, fontWeight: 700 }}>{product.name}</Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1, mt: 0.5 }}>
            <Box
              component="span"
              data-testid="stock-pill"
              data-tone={state.tone}
              sx={{ px: 1.25, py: 0.25, borderRadius: 99, bgcolor: `${colour}26`, color: colour, fontWeight: 700, fontSize: 16 }}
            >
              {state.text}
            </Box>
            {product.allowFractions && (
              <Typography component="span" sx={{ color: "text.secondary", fontSize: 16 }}>
                sold by half or quarter
              </Typography>
            )}
            {product.sellsInBulk && (
              <Typography component="span" sx={{ color: "text.secondary", fontSize: 16 }}>
                = {product.bulkBreakdown}
              </Typography>
            )}
          </Box>
        </Box>
        <Typography data-testid="price" sx={{ fontSize: 22, fontWeight: 700, color: BRAND_BLUE }}>
          {peso(product.price)}
        </Typography>
        <ChevronRightIcon />
      </CardActionArea>
    </Card>
  );
}

function PriceTileBox({ tile }: { tile: PriceTile }) {
  return (
    <Box
      data-testid="price-tile"
      data-highlighted={tile.highlighted}
      sx={{
        minWidth: 132,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        border: tile.highlighted ? `2px solid ${BRAND_BLUE}` : "1px solid rgba(0,0,0,0.12)",
        borderLeft: tile.highlighted ? `6px solid ${BRAND_BLUE}` : undefined,
      }}
    >
      <Typography
        sx={{
          fontSize: 14,
          fontWeight: tile.highlighted ? 700 : 400,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {tile.label}
      </Typography>
      <Typography sx={{ fontSize: tile.highlighted ? 21 : 17, fontWeight: 700 }}>{peso(tile.amount)}</Typography>
    </Box>
  );
}

/** One butane or drink product: its pools, deposits out, and price tiles. */
export function DepositCard({ product, onTap }: { product: Product; onTap: () => void }) {
  const view = depositCardView(product);
  return (
    <Card variant="outlined" data-testid="deposit-card">
      <CardActionArea onClick={onTap} sx={{ p: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          {product.isSoftdrink ? <LocalDrinkIcon color="primary" /> : <PropaneTankIcon color="primary" />}
          <Typography sx={{ flex: 1, fontSize: 21, fontWeight: 700 }}>{product.name}</Typography>
          <ChevronRightIcon />
        </Box>
        <Typography data-testid="stock-line" sx={{ color: BRAND_BLUE, fontWeight: 700, mt: 0.5 }}>
          {view.stockLine}
        </Typography>
        {view.depositLine && (
          <Typography data-testid="deposit-line" sx={{ color: STATE_COLOURS.warning, fontWeight: 700 }}>
            {view.depositLine}
          </Typography>
        )}
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1 }}>
          {view.tiles.map((tile) => (
            <PriceTileBox key={tile.label} tile={tile} />
          ))}
        </Box>
      </CardActionArea>
    </Card>
  );
}
