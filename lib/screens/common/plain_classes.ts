import css from "./plain.module.css";

export { css as plain };

export type ButtonLook = "text" | "outlined" | "contained";

const LOOKS: Record<ButtonLook, string> = { text: "", outlined: css.outlined!, contained: css.contained! };

/** The classes of the theme's button in a look, as the plain button and the login's first paint draw it. */
export function buttonClass({ look = "text", large = false, full = false, className }: { look?: ButtonLook; large?: boolean; full?: boolean; className?: string }): string {
  return [css.button, LOOKS[look], large && css.large, full && css.full, className].filter(Boolean).join(" ");
}

/** The classes of an icon sized by its class's font size. */
export function iconClass(className?: string): string {
  return className ? `${css.icon} ${className}` : css.icon!;
}
