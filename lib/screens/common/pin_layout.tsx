import type { ReactNode } from "react";
import css from "./pin_pad.module.css";

/**
 * A PIN view that fits the tablet both ways round: the keypad beside the rest on a wide screen
 * (it fits 1280×720 with nothing to scroll), under it on a tall one.
 */
export function PinLayout({ head, keypad, foot }: { head: ReactNode; keypad: ReactNode; foot?: ReactNode }) {
  return (
    <div className={css.layout}>
      <div className={css.head}>{head}</div>
      <div className={css.keys}>{keypad}</div>
      {foot && <div className={css.foot}>{foot}</div>}
    </div>
  );
}
