import { buttonClass, plain } from "../common/plain_classes";
import css from "./login.module.css";

/** The classes of the login's frame and user list, drawn by React and by the plain first paint alike. */
export const LOGIN_CLASSES = {
  screen: css.screen!,
  column: css.column!,
  version: css.version!,
  stack: css.stack!,
  brandIcon: css.brand!,
  question: `${plain.text} ${css.question}`,
  user: buttonClass({ look: "outlined", large: true, full: true, className: css.user }),
  userName: css.userName!,
} as const;

/** The word is a darker shade of its chip's colour: the light one fails contrast on the pale chip. */
export function roleChipClass(role: string): string {
  return `${plain.chip} ${role === "admin" ? css.admin : css.cashier}`;
}
