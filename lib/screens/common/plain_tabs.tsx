import { useRef, type KeyboardEvent } from "react";
import { css, cx, TOUCH_BUTTON } from "./static_css";

// The look of the theme's full-width MUI tabs on the blue title bar, as class names made once. MUI's
// tabs measure themselves to place their indicator, a forced layout each time a screen opens; here
// the indicator is a share of the strip's width.
const STRIP = css({ position: "relative", display: "flex", minHeight: 48 });
const TAB = cx(
  TOUCH_BUTTON,
  css`
    flex: 1 1 0;
    min-width: 90px;
    min-height: 56px;
    padding: 12px 16px;
    overflow: hidden;
    display: inline-flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    text-align: center;
    font-size: 19px;
    font-weight: 700;
    line-height: 1.25;
    letter-spacing: 0.02857em;
    /* Dimmed only so far as it stays readable on the blue (4.9:1); the bar under it marks the chosen one. */
    color: rgba(255, 255, 255, 0.85);
    &[aria-selected="true"] {
      color: #ffffff;
    }
  `,
);
const INDICATOR = css({
  position: "absolute",
  left: 0,
  bottom: 0,
  height: 4,
  backgroundColor: "#ffffff",
  transition: "transform 200ms cubic-bezier(0.4, 0, 0.2, 1)",
});

/** A row of tabs across the title bar, one selected; arrow keys move between them, as MUI's do. */
export function PlainTabs({ labels, value, onChange }: { labels: readonly string[]; value: number; onChange: (index: number) => void }) {
  const strip = useRef<HTMLDivElement>(null);
  const moveFocus = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const tabs = strip.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]');
    tabs?.[(index + step + labels.length) % labels.length]?.focus();
  };
  return (
    <div ref={strip} role="tablist" className={STRIP}>
      {labels.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === value}
          tabIndex={index === value ? 0 : -1}
          className={TAB}
          onClick={() => onChange(index)}
          onKeyDown={(event) => moveFocus(event, index)}
        >
          {label}
        </button>
      ))}
      <span
        className={INDICATOR}
        style={{ width: `${100 / labels.length}%`, transform: `translateX(${value * 100}%)` }}
      />
    </div>
  );
}
