import { PlainButton, PlainIcon } from "./plain_parts";
import { PLAIN_ICON_PATHS } from "./plain_icons";
import css from "./pin_pad.module.css";

const ROWS = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
] as const;

/** One filled dot per digit typed; the digits themselves are never shown. */
export function PinDots({ count }: { count: number }) {
  return (
    // A plain box may not carry a label; as an image its label is what a screen reader says.
    <div data-testid="pin-dots" role="img" className={css.dots} aria-label={`${count} digits entered`}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} data-testid="pin-dot" className={css.dot} />
      ))}
    </div>
  );
}

export function PinKeypad({
  onDigit,
  onBackspace,
  disabled = false,
}: {
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  /** While the pad waits after wrong PINs. */
  disabled?: boolean;
}) {
  return (
    <div className={css.keypad}>
      {ROWS.flat().map((digit) => (
        <PlainButton key={digit} look="outlined" className={css.key} disabled={disabled} onClick={() => onDigit(digit)}>
          {digit}
        </PlainButton>
      ))}
      <div />
      <PlainButton look="outlined" className={css.key} disabled={disabled} onClick={() => onDigit("0")}>
        0
      </PlainButton>
      <PlainButton className={css.key} disabled={disabled} onClick={onBackspace} aria-label="Backspace">
        <PlainIcon path={PLAIN_ICON_PATHS.backspaceOutlined} className={css.backspace} />
      </PlainButton>
    </div>
  );
}
