import type { ReactNode } from "react";
import * as styles from "./title_bar_css";

/** Paths of the @mui/icons-material icons of the same names. */
export const TITLE_ICON_PATHS = {
  arrowBack: "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z",
  calendarMonth:
    "M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 16H5V10h14zM9 14H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2zm-8 4H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2z",
  print: "M19 8H5c-1.66 0-3 1.34-3 3v6h4v4h12v-4h4v-6c0-1.66-1.34-3-3-3m-3 11H8v-5h8zm3-7c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m-1-9H6v4h12z",
  refresh:
    "M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z",
} as const;

/** A title bar icon drawn as MUI draws its svg icons, without mounting an icon component. */
export function TitleIcon({ path }: { path: string }) {
  return (
    <svg className={styles.icon} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d={path} />
    </svg>
  );
}

/**
 * A screen's blue title bar: Back (where the screen has a way back), the screen's name as its
 * heading, the title buttons, and what runs under them (a screen's tabs).
 */
export function TitleBar({
  title,
  onBack,
  actions,
  children,
}: {
  title: string;
  onBack?: () => void;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <header className={styles.bar}>
      <div className={styles.row}>
        {onBack && (
          <button type="button" aria-label="Back" className={styles.iconButton} onClick={onBack}>
            <TitleIcon path={TITLE_ICON_PATHS.arrowBack} />
          </button>
        )}
        <h1 className={styles.heading}>{title}</h1>
        {actions}
      </div>
      {children}
    </header>
  );
}
