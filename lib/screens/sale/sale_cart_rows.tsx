import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import AddIcon from "@mui/icons-material/Add";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import RemoveIcon from "@mui/icons-material/Remove";
import type { BulkUnit } from "../../models/product";
import type { CartItem } from "../../models/cart_item";
import { BRAND_BLUE, STATE_COLOURS } from "../../theme";
import { peso } from "../../util/format";
import type { ContainerBox, PortionChip, UnitChip, WholesaleRow } from "./sale_cart_edits";

/** What a cart card can ask the screen to do with its line. */
export interface LineActions {
  plus: () => void;
  minus: () => void;
  remove: () => void;
  editQuantity: () => void;
  editPrice: () => void;
  setUnit: (unit: BulkUnit | null) => void;
  setPortion: (portion: number) => void;
  setWholesale: (on: boolean) => void;
  tapContainer: (value: number) => void;
}

// Styles made once at load: each scan adds a card, and its parts are handed the same objects.
const round = { width: 56, height: 56, border: "2px solid", borderColor: "primary.main" } as const;
const ROW_SX = { display: "flex", alignItems: "center", gap: 1 } as const;
const QUANTITY_SX = { minWidth: 72, height: 56, px: 1, borderRadius: 2, border: "1px solid", borderColor: "divider", fontSize: 22, fontWeight: 700 } as const;
const PRICE_SX = { gap: 0.5, px: 1, py: 1, borderRadius: 2, fontSize: 18, minHeight: 48 } as const;
const PRICE_ICON_SX = { fontSize: 18, color: "text.secondary" } as const;
const DELETE_SX = { color: STATE_COLOURS.refused } as const;
const CHIPS_SX = { display: "flex", gap: 1, mt: 1, flexWrap: "wrap" } as const;
const CHIP_SX = { height: 48, minWidth: 72, fontSize: 18 } as const;
const CARD_SX = { p: 1.5, overflow: "visible" } as const;
const NAME_SX = { flex: 1, minWidth: 0, fontSize: 20, fontWeight: 700, overflowWrap: "anywhere" } as const;
const TOTAL_SX = { fontSize: 22, fontWeight: 700, color: BRAND_BLUE, whiteSpace: "nowrap" } as const;
const CONTROLS_SX = { display: "flex", alignItems: "center", justifyContent: "space-between", flexWrap: "wrap", gap: 1 } as const;

function Stepper({ label, actions, name }: { label: string; actions: LineActions; name: string }) {
  return (
    <Box sx={ROW_SX}>
      <IconButton aria-label={`Less ${name}`} color="primary" sx={round} onClick={actions.minus}>
        <RemoveIcon />
      </IconButton>
      <ButtonBase
        aria-label={`Quantity of ${name}`}
        data-testid="line-quantity"
        onClick={actions.editQuantity}
        sx={QUANTITY_SX}
      >
        {label}
      </ButtonBase>
      <IconButton aria-label={`More ${name}`} color="primary" sx={round} onClick={actions.plus}>
        <AddIcon />
      </IconButton>
    </Box>
  );
}

function PriceButton({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <ButtonBase onClick={onClick} data-testid="line-price" sx={PRICE_SX}>
      {text}
      <EditIcon sx={PRICE_ICON_SX} />
    </ButtonBase>
  );
}

function DeleteButton({ name, onClick }: { name: string; onClick: () => void }) {
  return (
    <IconButton aria-label={`Remove ${name}`} onClick={onClick} sx={DELETE_SX}>
      <DeleteIcon />
    </IconButton>
  );
}

/** A row of chips of which one is chosen: fractions of a piece, or selling units. */
function ChoiceChips({ chips }: { chips: { label: string; selected: boolean; enabled: boolean; choose: () => void }[] }) {
  if (chips.length === 0) return null;
  return (
    <Box sx={CHIPS_SX}>
      {chips.map((chip) => (
        <Chip
          key={chip.label}
          label={chip.label}
          color={chip.selected ? "primary" : "default"}
          variant={chip.selected ? "filled" : "outlined"}
          disabled={!chip.enabled}
          onClick={chip.choose}
          sx={CHIP_SX}
        />
      ))}
    </Box>
  );
}

export function CartRow({
  line,
  priceText,
  unitChips,
  portionChips,
  wholesale,
  actions,
}: {
  line: CartItem;
  priceText: string;
  unitChips: UnitChip[];
  portionChips: PortionChip[];
  wholesale: WholesaleRow | null;
  actions: LineActions;
}) {
  const name = line.displayName;
  return (
    <Card variant="outlined" data-testid="cart-line" data-seq={line.seq} sx={CARD_SX}>
      <Box sx={ROW_SX}>
        <Typography sx={NAME_SX}>{name}</Typography>
        <Typography data-testid="line-total" sx={TOTAL_SX}>
          {peso(line.lineTotal)}
        </Typography>
        <DeleteButton name={name} onClick={actions.remove} />
      </Box>
      <Box sx={CONTROLS_SX}>
        <PriceButton text={priceText} onClick={actions.editPrice} />
        <Stepper label={line.quantityLabel} actions={actions} name={name} />
      </Box>
      {wholesale && (
        <Box component="label" sx={{ display: "flex", alignItems: "center", mt: 1, minHeight: 56, cursor: "pointer" }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{wholesale.title}</Typography>
            <Typography sx={{ fontSize: 16, color: "text.secondary" }}>{wholesale.detail}</Typography>
          </Box>
          <Switch
            checked={wholesale.on}
            onChange={(e) => actions.setWholesale(e.target.checked)}
            slotProps={{ input: { "aria-label": `Wholesale price for ${name}` } }}
          />
        </Box>
      )}
      <ChoiceChips
        chips={portionChips.map((c) => ({ label: c.label, selected: c.selected, enabled: c.enabled, choose: () => actions.setPortion(c.value) }))}
      />
      <ChoiceChips
        chips={unitChips.map((c) => ({ label: c.label, selected: c.selected, enabled: true, choose: () => actions.setUnit(c.unit) }))}
      />
    </Card>
  );
}

export function DepositCartRow({
  line,
  isReturn,
  priceText,
  boxes,
  actions,
}: {
  line: CartItem;
  isReturn: boolean;
  priceText: string;
  boxes: ContainerBox[];
  actions: LineActions;
}) {
  const name = line.displayName;
  const colour = isReturn ? STATE_COLOURS.refused : BRAND_BLUE;
  return (
    <Card
      variant="outlined"
      data-testid="cart-line"
      data-seq={line.seq}
      sx={{ p: 1.5, overflow: "visible", ...(isReturn ? { bgcolor: `${STATE_COLOURS.refused}0f`, borderColor: STATE_COLOURS.refused } : {}) }}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 20, fontWeight: 700, color: isReturn ? colour : "text.primary", overflowWrap: "anywhere" }}>{name}</Typography>
          <PriceButton text={priceText} onClick={actions.editPrice} />
        </Box>
        <Typography data-testid="line-total" sx={{ fontSize: 22, fontWeight: 700, color: colour, whiteSpace: "nowrap" }}>
          {peso(line.lineTotal)}
        </Typography>
        <DeleteButton name={name} onClick={actions.remove} />
      </Box>
      <Box sx={CONTROLS_SX}>
        <Box sx={{ display: "flex", flexWrap: "wrap" }}>
          {boxes.map((box) => (
            <ButtonBase
              key={box.value}
              onClick={() => actions.tapContainer(box.value)}
              aria-label={box.label}
              sx={{ pr: 1.5, borderRadius: 2, minHeight: 48, opacity: box.blockReason ? 0.45 : 1 }}
            >
              <Checkbox checked={box.ticked} tabIndex={-1} disableRipple sx={{ pointerEvents: "none" }} />
              <Typography>{box.label}</Typography>
            </ButtonBase>
          ))}
        </Box>
        <Stepper label={String(line.quantity)} actions={actions} name={name} />
      </Box>
    </Card>
  );
}
