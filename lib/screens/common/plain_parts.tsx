import type { ReactNode } from "react";
import { buttonClass, iconClass, plain as css, type ButtonLook } from "./plain_classes";

/** An icon sized by its class's font size, as the UI library's svg icons are. */
export function PlainIcon({ path, className }: { path: string; className?: string }) {
  return (
    <svg className={iconClass(className)} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d={path} />
    </svg>
  );
}

/** The theme's button: big type, a thumb's height, and an icon before the words where given. */
export function PlainButton({
  look = "text",
  large = false,
  full = false,
  icon,
  className,
  children,
  ...rest
}: {
  look?: ButtonLook;
  large?: boolean;
  full?: boolean;
  /** The path of an icon drawn before the words. */
  icon?: string;
  className?: string;
  children: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  "aria-label"?: string;
}) {
  return (
    <button type="button" className={buttonClass({ look, large, full, className })} {...rest}>
      {icon && (
        <span className={css.startIcon}>
          <PlainIcon path={icon} />
        </span>
      )}
      {children}
    </button>
  );
}

/** The theme's spinner, while something loads. */
export function Spinner({ label }: { label: string }) {
  return (
    <span role="progressbar" aria-label={label} className={css.spinner}>
      <svg viewBox="22 22 44 44" width="40" height="40">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
