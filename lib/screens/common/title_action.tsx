import type { ReactNode } from "react";
import * as styles from "./title_bar_css";
import { useTitleHint } from "./title_hint";

/**
 * An icon button on a screen's blue title bar, named for screen readers and by a hint under it
 * (hover, keyboard focus or a long press); a disabled one fades. Plain parts: no ripple or
 * tooltip component is mounted for it, so opening a screen draws little more than its buttons.
 */
export function TitleAction({ title, icon, onClick, disabled = false }: { title: string; icon: ReactNode; onClick?: () => void; disabled?: boolean }) {
  const { kind, handlers } = useTitleHint();
  return (
    // A disabled button fires no events; what holds it still shows the hint.
    <span className={styles.hintAnchor} {...handlers}>
      <button type="button" aria-label={title} className={styles.iconButton} onClick={onClick} disabled={disabled}>
        {icon}
      </button>
      {kind !== null && (
        <span role="tooltip" className={kind === "touch" ? styles.touchHint : styles.hint}>
          {title}
        </span>
      )}
    </span>
  );
}

/** A title button that says what it does under its icon: no hint needed, nothing to guess. */
export function TitleWordAction({ title, word, icon, onClick }: { title: string; word: string; icon: ReactNode; onClick?: () => void }) {
  return (
    <button type="button" aria-label={title} className={styles.wordButton} onClick={onClick}>
      {icon}
      <span className={styles.word} aria-hidden>
        {word}
      </span>
    </button>
  );
}
