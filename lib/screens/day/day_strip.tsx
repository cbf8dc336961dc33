import { forwardRef, memo } from "react";
import * as styles from "./day_head_css";
import { dateField } from "./day_screen_css";
import { dateFieldValue, FIRST_DAY } from "./day_nav";

/** The day shown, with a step either way; tapping the day opens the date picker. Plain parts: it is drawn at every open. */
export const DayStrip = memo(function DayStrip({
  label,
  canGoForward,
  onShift,
  onPick,
}: {
  label: string;
  canGoForward: boolean;
  onShift: (n: -1 | 1) => void;
  onPick: () => void;
}) {
  return (
    <div className={styles.strip}>
      <button type="button" aria-label="Previous day" title="Previous day" className={styles.previousDay} onClick={() => onShift(-1)} />
      <button type="button" className={styles.dayButton} onClick={onPick}>
        <span data-testid="day-label" className={styles.dayLabel}>
          {label}
        </span>
      </button>
      <button
        type="button"
        aria-label="Next day"
        title="Next day"
        className={styles.nextDay}
        disabled={!canGoForward}
        onClick={() => onShift(1)}
      />
    </div>
  );
});

/**
 * The native date field behind the picker: Android opens its own calendar for it,
 * limited to 1 January 2020 through today.
 */
export const DateField = forwardRef<HTMLInputElement, { day: Date; today: Date; onPicked: (value: string) => void }>(
  function DateField({ day, today, onPicked }, ref) {
    return (
      <input
        ref={ref}
        type="date"
        aria-label="Date shown"
        min={dateFieldValue(FIRST_DAY)}
        max={dateFieldValue(today)}
        value={dateFieldValue(day)}
        onChange={(e) => onPicked(e.target.value)}
        className={dateField}
      />
    );
  },
);
