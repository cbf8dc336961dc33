import type { AppUser } from "../../models/app_user";
import { withoutBidiControls } from "../../util/text";
import nameCss from "../common/name_text.module.css";
import { iconClass, plain } from "../common/plain_classes";
import { PLAIN_ICON_PATHS } from "../common/plain_icons";
import frameCss from "../common/screen_stack.module.css";
import { LOGIN_CLASSES, roleChipClass } from "./login_classes";

const SVG = "http://www.w3.org/2000/svg";

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, ...children: (Node | string)[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  node.append(...children);
  return node;
}

function icon(path: string, className: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("class", iconClass(className));
  svg.setAttribute("focusable", "false");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("viewBox", "0 0 24 24");
  const line = document.createElementNS(SVG, "path");
  line.setAttribute("d", path);
  svg.append(line);
  return svg;
}

/** The plain list until the app takes it over. */
export interface PaintedUserList {
  /** The user tapped before the app could hear it, if any; after this the list's taps are the app's. */
  takeChosen(): AppUser | null;
}

export const NOTHING_PAINTED: PaintedUserList = { takeChosen: () => null };

/**
 * The login's list of users as plain elements, drawn as the app draws it (UserList inside the
 * screen stack's frame) while the app's own code still loads; the app then adopts these elements.
 */
export function paintUserList(root: HTMLElement, users: readonly AppUser[], version: string): PaintedUserList {
  let chosen: AppUser | null = null;
  const taps = new AbortController();
  const buttons = users.map((user) => {
    const button = element(
      "button",
      LOGIN_CLASSES.user,
      icon(PLAIN_ICON_PATHS.person, plain.buttonIcon!),
      element("span", LOGIN_CLASSES.userName, element("bdi", nameCss.name!, withoutBidiControls(user.name))),
      element("span", roleChipClass(user.role), user.role),
    );
    button.type = "button";
    button.addEventListener("click", () => (chosen = user), { signal: taps.signal });
    return button;
  });
  const list = element(
    "div",
    LOGIN_CLASSES.stack,
    icon(PLAIN_ICON_PATHS.storefront, LOGIN_CLASSES.brandIcon),
    element("h1", plain.heading!, "Korvessa"),
    element("p", LOGIN_CLASSES.question, "Who is logging in?"),
    ...buttons,
  );
  const screen = element("div", LOGIN_CLASSES.screen, element("div", LOGIN_CLASSES.column, list));
  if (version !== "") screen.append(element("p", LOGIN_CLASSES.version, version));
  const frame = element("div", frameCss.frame!, screen);
  frame.setAttribute("aria-hidden", "false");
  root.replaceChildren(frame);
  return {
    takeChosen() {
      taps.abort();
      return chosen;
    },
  };
}
