import { createContext, useContext, useId, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEventHandler, type FocusEventHandler, type ReactNode } from "react";
import { createPortal } from "react-dom";
import MuiDialogTitle, { type DialogTitleProps } from "@mui/material/DialogTitle";
import { ModalManager } from "@mui/material/Modal";
import FocusTrap from "@mui/material/Unstable_TrapFocus";
import { INK } from "../../theme";
import { css, cx } from "./static_css";

/** How wide a dialog may grow: the theme's breakpoints, as the UI library's dialogs take them. */
export type DialogWidth = "xs" | "sm";

// The UI library's dialog, drawn as plain elements: no fade in or out, no scroll lock (no screen
// scrolls the page itself), so opening one costs one draw rather than a draw per transition step.
const LAYER = css({ position: "fixed", zIndex: 1300, inset: 0, "@media print": { position: "absolute" } });
const BACKDROP = css({ position: "fixed", inset: 0, zIndex: -1, backgroundColor: "rgba(0, 0, 0, 0.5)", WebkitTapHighlightColor: "transparent" });
const CONTAINER = css({ height: "100%", outline: 0, display: "flex", justifyContent: "center", alignItems: "center", "@media print": { height: "auto" } });
// Above the keyboard every line of height counts: dialogs keep a slim margin to the edges.
const PAPER = css({
  position: "relative",
  display: "flex",
  flexDirection: "column",
  margin: 12,
  maxHeight: "calc(100% - 24px)",
  overflowY: "auto",
  outline: 0,
  backgroundColor: "#ffffff",
  color: INK.text,
  borderRadius: 12,
  // The library's elevation 24.
  boxShadow: "0px 11px 15px -7px rgba(0,0,0,0.2),0px 24px 38px 3px rgba(0,0,0,0.14),0px 9px 46px 8px rgba(0,0,0,0.12)",
  "@media print": { overflowY: "visible", boxShadow: "none" },
});
const WIDTH: Record<DialogWidth, string> = { xs: css({ maxWidth: 444 }), sm: css({ maxWidth: 600 }) };
const FULL_WIDTH = css({ width: "calc(100% - 64px)" });

// One stack of open dialogs for the page: the newest takes Escape and focus, the rest of the page
// is hidden from screen readers meanwhile.
const layers = new ModalManager();

/** An open dialog, menu or notice of the library's own: those keep a stack of their own, and only open over these. */
const LIBRARY_MODAL = ".MuiModal-root:not(.MuiModal-hidden)";

/** One open dialog as the stack knows it. */
class OpenLayer {
  readonly mount: Element = document.body;
  /** The layer's element, set once it is on the page and before it joins the stack. */
  modalRef!: Element;
  readonly isTop = () => layers.isTopModal(this) && document.querySelector(LIBRARY_MODAL) === null;
}

const TitleId = createContext<string | undefined>(undefined);
const Hidden = createContext(false);

/** Where an asked dialog is drawn; a hidden one stays mounted, out of sight and of the way. */
export function DialogSlot({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return <Hidden.Provider value={hidden}>{children}</Hidden.Provider>;
}

/** A dialog's title, named as the dialog's label. */
export function DialogTitle(props: DialogTitleProps) {
  return <MuiDialogTitle id={useContext(TitleId)} {...props} />;
}

export interface DialogLayerProps {
  maxWidth?: DialogWidth;
  fullWidth?: boolean;
  "aria-labelledby"?: string;
  /** Where the layer sits: over the seen part of the screen. */
  style: CSSProperties;
  onEscape: () => void;
  onBackdropClick: () => void;
  onKeyDownCapture: KeyboardEventHandler;
  onFocusCapture?: FocusEventHandler;
  children: ReactNode;
}

/** A modal dialog over the page, shown from its first frame; focus moves into it and stays there. */
export function DialogLayer({ maxWidth = "sm", fullWidth = false, style, onEscape, onBackdropClick, onKeyDownCapture, onFocusCapture, children, ...props }: DialogLayerProps) {
  const hidden = useContext(Hidden);
  const ownId = useId();
  const titleId = props["aria-labelledby"] ?? ownId;
  const [layer] = useState(() => new OpenLayer());
  const root = useRef<HTMLDivElement>(null);
  // A tap outside counts only when it began outside too: a drag out of a field must not close it.
  const pressedOutside = useRef(false);
  useLayoutEffect(() => {
    layer.modalRef = root.current!;
    layers.add(layer, document.body);
    return () => void layers.remove(layer);
  }, [layer]);

  return createPortal(
    <div
      ref={root}
      role="presentation"
      className={cx("MuiDialog-root", LAYER)}
      style={hidden ? { ...style, display: "none" } : style}
      onKeyDownCapture={onKeyDownCapture}
      onFocusCapture={onFocusCapture}
      onKeyDown={(event) => {
        if (event.key !== "Escape" || !layer.isTop()) return;
        event.stopPropagation();
        onEscape();
      }}
    >
      <div aria-hidden className={cx("MuiBackdrop-root", BACKDROP)} />
      {/* Focus given back to the button that opened it would take the Enter of the next scan and open it again. */}
      <FocusTrap open disableRestoreFocus isEnabled={layer.isTop}>
        <div
          tabIndex={-1}
          className={cx("MuiDialog-container", CONTAINER)}
          onMouseDown={(event) => (pressedOutside.current = event.target === event.currentTarget)}
          onClick={(event) => {
            if (!pressedOutside.current || event.target !== event.currentTarget) return;
            pressedOutside.current = false;
            onBackdropClick();
          }}
        >
          <div
            // A hidden one is no longer a dialog to those who look for one open (the scan focus).
            role={hidden ? undefined : "dialog"}
            aria-modal
            aria-labelledby={titleId}
            tabIndex={-1}
            data-mui-focusable=""
            className={cx("MuiDialog-paper", PAPER, WIDTH[maxWidth], fullWidth && FULL_WIDTH)}
          >
            <TitleId.Provider value={titleId}>{children}</TitleId.Provider>
          </div>
        </div>
      </FocusTrap>
    </div>,
    document.body,
  );
}
