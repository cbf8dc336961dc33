import * as styles from "./cart_card_css";
import type { ContainerBox } from "./sale_cart_edits";

/** − quantity +, the quantity opening its dialog. */
export function Stepper({ label, name, testId, onLess, onMore, onQuantity }: {
  label: string;
  name: string;
  testId: string | undefined;
  onLess: () => void;
  onMore: () => void;
  onQuantity: () => void;
}) {
  return (
    <div className={styles.row}>
      <button type="button" aria-label={`Less ${name}`} className={styles.stepLess} onClick={onLess} />
      {/* The name holds the count shown, so a spoken "tap 3" finds the button. */}
      <button type="button" aria-label={`Quantity of ${name}: ${label}`} data-testid={testId} className={styles.quantity} onClick={onQuantity}>
        {label}
      </button>
      <button type="button" aria-label={`More ${name}`} className={styles.stepMore} onClick={onMore} />
    </div>
  );
}

export function PriceButton({ text, testId, onClick }: { text: string; testId: string | undefined; onClick: () => void }) {
  return (
    <button type="button" data-testid={testId} className={styles.priceWithIcon} onClick={onClick}>
      {text}
    </button>
  );
}

export function DeleteButton({ name, onClick }: { name: string; onClick: () => void }) {
  return (
    <button type="button" aria-label={`Remove ${name}`} className={styles.remove} onClick={onClick} />
  );
}

export interface Choice {
  /**
   * Doubles as the React key, so labels must differ within one row.
   */
  label: string;
  selected: boolean;
  enabled: boolean;
  choose: () => void;
}

/** A row of chips of which one is chosen: fractions of a piece, or selling units. */
export function ChoiceChips({ chips }: { chips: Choice[] }) {
  // Returning nothing also avoids the top margin that an empty chip row would still take up.
  if (chips.length === 0) return null;
  return (
    <div className={styles.chips}>
      {chips.map((chip) => (
        <button
          key={chip.label}
          type="button"
          aria-pressed={chip.selected}
          disabled={!chip.enabled}
          className={chip.selected ? styles.chipChosen : styles.chip}
          onClick={chip.choose}
        >
          {chip.label}
        </button>
      ))}
    </div>
  );
}

/** The deposit line's ticked boxes; a blocked box stays tappable, to say why it cannot be ticked. */
export function ContainerBoxes({ boxes, onTap }: { boxes: ContainerBox[]; onTap: (value: number) => void }) {
  // `aria-pressed` does more than inform screen readers: the stylesheet picks the ticked or empty
  // box from it. A block reason changes only the class, so `onTap` also receives the values of
  // blocked boxes and must tell them apart itself.
  return (
    <div className={styles.boxes}>
      {boxes.map((box) => (
        <button
          key={box.value}
          type="button"
          aria-label={box.label}
          aria-pressed={box.ticked}
          className={box.blockReason ? styles.boxBlocked : styles.box}
          onClick={() => onTap(box.value)}
        >
          {box.label}
        </button>
      ))}
    </div>
  );
}
