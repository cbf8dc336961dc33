import { useEffect, useState, type FocusEvent, type KeyboardEvent, type PointerEvent } from "react";

/** How a hint was asked for: a mouse or keyboard focus, or a long press, which shows a larger one. */
export type HintKind = "pointer" | "touch";

export const HINT_DELAY_MS = 100;
export const LONG_PRESS_MS = 700;
export const TOUCH_LINGER_MS = 1500;

/**
 * When a title button's hint shows and goes, as MUI's tooltip times it: shortly after a mouse
 * comes over it or keys bring focus to it, after a long press, and for a while after the press ends.
 */
export class HintTiming {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly shown: (kind: HintKind | null) => void) {}

  mouseEnter(): void {
    this.after(HINT_DELAY_MS, "pointer");
  }

  /** Only focus reached by keys shows the hint; a tap's focus does not. */
  focus(byKeys: boolean): void {
    if (byKeys) this.after(HINT_DELAY_MS, "pointer");
  }

  touchStart(): void {
    this.after(LONG_PRESS_MS, "touch");
  }

  touchEnd(): void {
    this.after(TOUCH_LINGER_MS, null);
  }

  hide(): void {
    this.after(0, null);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private after(ms: number, kind: HintKind | null): void {
    this.dispose();
    if (ms === 0) this.shown(kind);
    else this.timer = setTimeout(() => this.shown(kind), ms);
  }
}

/** The hint shown for a title button, and the handlers for what holds the button. */
export function useTitleHint() {
  const [kind, setKind] = useState<HintKind | null>(null);
  const [timing] = useState(() => new HintTiming(setKind));
  useEffect(() => () => timing.dispose(), [timing]);
  const handlers = {
    onPointerEnter: (event: PointerEvent) => {
      if (event.pointerType === "mouse") timing.mouseEnter();
    },
    onPointerLeave: (event: PointerEvent) => {
      if (event.pointerType === "mouse") timing.hide();
    },
    onFocus: (event: FocusEvent) => timing.focus(event.target.matches(":focus-visible")),
    onBlur: () => timing.hide(),
    onTouchStart: () => timing.touchStart(),
    onTouchEnd: () => timing.touchEnd(),
    onTouchCancel: () => timing.touchEnd(),
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === "Escape") timing.hide();
    },
  };
  return { kind, handlers };
}
