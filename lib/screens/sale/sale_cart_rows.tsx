/*
 * Draws one line of the cart as a card, in one shape for standard lines and another for deposit
 * lines. Both work from a CartItem plus a set of callbacks: names, totals, chips and button texts
 * are derived from the line on each render, and a tap only calls back. Neither row keeps state of
 * its own, so a card changes only when its parent renders it again with a changed line.
 */
import Switch from "@mui/material/Switch";
import type { BulkUnit } from "../../models/product";
import type { CartItem } from "../../models/cart_item";
import { peso } from "../../util/format";
import * as styles from "./cart_card_css";
import { ChoiceChips, ContainerBoxes, DeleteButton, PriceButton, Stepper } from "./cart_card_parts";
import { type ContainerBox, portionChips, priceButtonText, unitChips, wholesaleRow } from "./sale_cart_edits";

/** What a cart card can ask the screen to do with its line. */
export interface LineActions {
  plus: () => void;
  minus: () => void;
  remove: () => void;
  editQuantity: () => void;
  editPrice: () => void;
  /**
   * Null stands for single pieces, as in the unit chips.
   */
  setUnit: (unit: BulkUnit | null) => void;
  /**
   * Takes a chip's value: 1, 0.5 or 0.25.
   */
  setPortion: (portion: number) => void;
  setWholesale: (on: boolean) => void;
  /**
   * Takes the box's size, not an on/off flag: tapContainerBox reads a size equal to the line's
   * unitsPer as a wish to count one by one again.
   */
  tapContainer: (value: number) => void;
}

export function CartRow({
  line,
  actions,
  rehearsal = false,
}: {
  line: CartItem;
  actions: LineActions;
  /** Drawn unseen ahead of the first scan: no test ids, so nothing takes it for a line of the cart. */
  rehearsal?: boolean;
}) {
  // Null for products sold in bulk, while unit chips exist only for those, so a card never offers
  // both the switch and the unit chips.
  const wholesale = wholesaleRow(line);
  const name = line.displayName;
  // React leaves out an attribute whose value is undefined.
  const id = (testId: string) => (rehearsal ? undefined : testId);
  return (
    <div data-testid={id("cart-line")} data-seq={rehearsal ? undefined : line.seq} className={styles.card}>
      <div className={styles.row}>
        <div className={styles.name}>{name}</div>
        <div data-testid={id("line-total")} className={styles.total}>
          {peso(line.lineTotal)}
        </div>
        <DeleteButton name={name} onClick={actions.remove} />
      </div>
      <div className={styles.controls}>
        <PriceButton text={priceButtonText(line)} testId={id("line-price")} onClick={actions.editPrice} />
        <Stepper label={line.quantityLabel} name={name} testId={id("line-quantity")} onLess={actions.minus} onMore={actions.plus} onQuantity={actions.editQuantity} />
      </div>
      {wholesale && (
        <label className={styles.wholesale}>
          <div className={styles.grow}>
            <div className={styles.wholesaleTitle}>{wholesale.title}</div>
            <div className={styles.wholesaleDetail}>{wholesale.detail}</div>
          </div>
          <Switch
            checked={wholesale.on}
            onChange={(e) => actions.setWholesale(e.target.checked)}
            slotProps={{ input: { "aria-label": `Wholesale price for ${name}` } }}
          />
        </label>
      )}
      <ChoiceChips
        chips={portionChips(line).map((c) => ({ label: c.label, selected: c.selected, enabled: c.enabled, choose: () => actions.setPortion(c.value) }))}
      />
      <ChoiceChips
        chips={unitChips(line).map((c) => ({ label: c.label, selected: c.selected, enabled: true, choose: () => actions.setUnit(c.unit) }))}
      />
    </div>
  );
}

/** A butane or drink line: its price under the name, and the boxes that count it by the tray or case. */
export function DepositCartRow({
  line,
  isReturn,
  boxes,
  actions,
}: {
  line: CartItem;
  /**
   * Changes only the styling; the controls are the same either way.
   */
  isReturn: boolean;
  /**
   * Passed in ready made, since containerBoxes needs the cart and the catalogue, which this row
   * does not get.
   */
  boxes: ContainerBox[];
  actions: LineActions;
}) {
  const name = line.displayName;
  // The stepper shows the bare quantity, counted in unitsPer: two cases of 24 read 2, not 48, and
  // at 10 a unit the price button shows 240 per case.
  return (
    <div data-testid="cart-line" data-seq={line.seq} className={isReturn ? styles.returnCard : styles.card}>
      <div className={styles.topRow}>
        <div className={styles.grow}>
          <div className={isReturn ? styles.returnName : styles.name}>{name}</div>
          <PriceButton text={priceButtonText(line)} testId="line-price" onClick={actions.editPrice} />
        </div>
        <div data-testid="line-total" className={isReturn ? styles.returnTotal : styles.total}>
          {peso(line.lineTotal)}
        </div>
        <DeleteButton name={name} onClick={actions.remove} />
      </div>
      <div className={styles.controls}>
        <ContainerBoxes boxes={boxes} onTap={actions.tapContainer} />
        <Stepper label={String(line.quantity)} name={name} testId="line-quantity" onLess={actions.minus} onMore={actions.plus} onQuantity={actions.editQuantity} />
      </div>
    </div>
  );
}
