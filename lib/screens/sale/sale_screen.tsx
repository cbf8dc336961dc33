import { useCallback, useEffect, useRef, useState } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import Paper from "@mui/material/Paper";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import AddCircleIcon from "@mui/icons-material/AddCircleOutlined";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import QrCodeScannerIcon from "@mui/icons-material/QrCodeScanner";
import RefreshIcon from "@mui/icons-material/Refresh";
import type { ButaneType } from "../../models/butane";
import type { CartItem } from "../../models/cart_item";
import type { Product } from "../../models/product";
import { useMounted, useNavigator } from "../common/screen_stack";
import { AppPrefs } from "../../services/app_prefs";
import { DataService } from "../../services/data_service";
import { ReceiptPrinter } from "../../services/receipt_printer";
import type { PaymentType } from "../../services/sale_recording";
import { StorageHealth } from "../../services/storage_health";
import { STATE_COLOURS } from "../../theme";
import { useAsk } from "../common/ask_dialog";
import { BorrowerDialog } from "./borrower_dialog";
import { FootMessage, useFootMessage } from "../common/foot_message";
import { DepositTypeDialog, PriceDialog, QuantityDialog } from "./line_edit_dialogs";
import { PayBar } from "./pay_bar";
import { findEarlierUse, GcashReuseDialog } from "./gcash_reuse_dialog";
import { CashDialog, GcashDialog, RefundDialog } from "./payment_dialogs";
import {
  type Cart,
  type Flash,
  type Outcome,
  count,
  newestFirst,
  oversoldLine,
  refundLedgerKey,
  remove,
  total,
  unbackedRefundLine,
} from "./sale_cart";
import { add, depositTypeQuestion, exact, matches, minus, noItemText, plus, suggestionDetail } from "./sale_cart_add";
import {
  containerBoxes,
  portionChips,
  priceButtonText,
  priceDialogFor,
  setLineUnit,
  setPortion,
  setTypedPrice,
  setTypedQuantity,
  setWholesale,
  tapContainerBox,
  unitChips,
  wholesaleRow,
} from "./sale_cart_edits";
import { CartRow, DepositCartRow, type LineActions } from "./sale_cart_rows";
import { SaleDone, type SaleOutcome } from "./sale_done_dialog";
import { CameraScanButton } from "../common/camera_scan";
import { SearchField } from "../common/search_field";
import {
  cashDoneMessage,
  creditDoneMessage,
  gcashDoneMessage,
  gcashReference,
  receiptData,
  refundDoneMessage,
  saveFailureText,
  type ReceiptData,
} from "./sale_payment";

const FLASH_MS = 1300;

/** The counter's sale: find products, build the cart, take payment, record it and print the receipt. */
export function SaleScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const { ask, dialog } = useAsk();
  const foot = useFootMessage();
  const search = useRef<HTMLInputElement>(null);
  const [products, setProducts] = useState<Product[]>([]);
  const [cart, setCart] = useState<Cart>([]);
  // Dialogs read the cart after a wait; the ref always holds the cart as it is now.
  const cartRef = useRef<Cart>(cart);
  cartRef.current = cart;
  const [query, setQuery] = useState("");
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [flash, setFlash] = useState<Flash | null>(null);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const showFlash = useCallback(
    (next: Flash) => {
      setFlash(next);
      if (flashTimer.current) clearTimeout(flashTimer.current);
      flashTimer.current = setTimeout(() => {
        if (mounted.current) setFlash((shown) => (shown?.text === next.text ? null : shown));
      }, FLASH_MS);
    },
    [mounted],
  );

  useEffect(() => () => void (flashTimer.current && clearTimeout(flashTimer.current)), []);

  const load = useCallback(async () => {
    setLoading(true);
    let list: Product[] = [];
    try {
      list = await DataService.getProducts();
    } catch {
      // A failed load leaves an empty catalogue: every search then says "No match".
    }
    if (!mounted.current) return;
    setProducts(list);
    setLoading(false);
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const apply = (outcome: Outcome) => {
    setCart(outcome.cart);
    cartRef.current = outcome.cart;
    if (outcome.flash) showFlash(outcome.flash);
  };

  const dismissKeyboard = () => search.current?.blur();

  const addProduct = async (product: Product) => {
    const question = depositTypeQuestion(cartRef.current, products, product);
    let type: ButaneType | null = null;
    if (question) {
      type = await ask<ButaneType>((close) => <DepositTypeDialog title={question.title} options={question.options} onClose={close} />);
      if (type === null || !mounted.current) return;
    }
    apply(add(cartRef.current, products, product, type));
    dismissKeyboard();
  };

  /** A scanner's code plus Enter, or the typed text: the exact barcode or name goes into the cart. */
  const submit = (text: string) => {
    const found = exact(products, text);
    if (found === null) showFlash({ text: noItemText(text), tone: "refused" });
    else void addProduct(found);
    setQuery("");
    // A scanner types the next code straight away: be ready for it.
    requestAnimationFrame(() => search.current?.focus());
  };

  const pickSuggestion = (product: Product) => {
    void addProduct(product);
    setQuery("");
  };

  const actionsFor = (line: CartItem): LineActions => ({
    plus: () => apply(plus(cartRef.current, products, line)),
    minus: () => apply(minus(cartRef.current, line)),
    remove: () => apply({ cart: remove(cartRef.current, line), flash: null }),
    setUnit: (unit) => apply(setLineUnit(cartRef.current, products, line, unit)),
    setPortion: (portion) => apply(setPortion(cartRef.current, line, portion)),
    setWholesale: (on) => apply(setWholesale(cartRef.current, line, on)),
    tapContainer: (value) => apply(tapContainerBox(cartRef.current, products, line, value)),
    editQuantity: async () => {
      const typed = await ask<number>((close) => <QuantityDialog name={line.product.name} current={line.quantity} onClose={close} />);
      if (typed !== null && mounted.current) apply(setTypedQuantity(cartRef.current, products, line, typed));
    },
    editPrice: async () => {
      const fields = priceDialogFor(line);
      const typed = await ask<number>((close) => <PriceDialog {...fields} onClose={close} />);
      if (typed !== null && mounted.current) apply(setTypedPrice(cartRef.current, line, typed));
    },
  });

  // Saving

  /** Stores the sale; refuses it first when stock or deposits would not cover it. */
  const record = async (paymentType: PaymentType, borrower: string | null = null, reference: string | null = null) => {
    const lines = cartRef.current;
    const refusal = oversoldLine(lines, products) ?? unbackedRefundLine(lines, products);
    if (refusal) {
      showFlash({ text: refusal, tone: "refused" });
      return false;
    }
    setSaving(true);
    try {
      await DataService.recordSale(borrower, lines, paymentType, reference);
    } catch (err) {
      if (mounted.current) {
        setSaving(false);
        showFlash({ text: saveFailureText(StorageHealth.looksLikeOutOfSpace(err)), tone: "refused" });
      }
      return false;
    }
    setCart([]);
    cartRef.current = [];
    await load();
    if (mounted.current) setSaving(false);
    return true;
  };

  /** Prints on the chosen printer when printing automatically; answers the failure's words, if any. */
  const autoPrint = async (receipt: ReceiptData, amounts: { tendered?: number; change?: number } = {}) => {
    if (!AppPrefs.hasPrinter() || !AppPrefs.autoPrint()) return null;
    const result = await ReceiptPrinter.printSale(receipt, amounts);
    return result.ok ? null : result.message;
  };

  const showSaleDone = (receipt: ReceiptData, outcome: SaleOutcome, amounts: { tendered?: number; change?: number } = {}) =>
    ask<true>((close) => <SaleDone receipt={receipt} outcome={outcome} amounts={amounts} onDone={() => close(true)} />);

  const finish = (message: string) => {
    if (mounted.current) nav.pop(message);
  };

  const capture = (paymentType: PaymentType, extra: { borrower?: string | null; reference?: string | null } = {}) =>
    receiptData(cartRef.current, total(cartRef.current), paymentType, extra);

  const payCash = async (sum: number) => {
    const received = await ask<number>((close) => <CashDialog lines={cartRef.current} total={sum} onClose={close} />);
    if (received === null) return;
    const receipt = capture("cash");
    if (!(await record("cash"))) return;
    if (!mounted.current) return;
    const amounts = { tendered: received, change: received - sum };
    const printMessage = await autoPrint(receipt, amounts);
    if (!mounted.current) return;
    await showSaleDone(receipt, { kind: "cash", total: sum, tendered: received, change: received - sum }, amounts);
    finish(cashDoneMessage(sum, printMessage));
  };

  /** A reference already used this past week is taken again only when the cashier says so. */
  const referenceMayBeUsed = async (reference: string) => {
    const now = new Date();
    const use = await findEarlierUse(reference, now);
    if (use === null) return mounted.current;
    const yes = await ask<true>((close) => <GcashReuseDialog use={use} now={now} onClose={close} />);
    return yes === true && mounted.current;
  };

  const payGcash = async (sum: number) => {
    const text = await ask<string>((close) => <GcashDialog lines={cartRef.current} total={sum} onClose={close} />);
    if (text === null) return;
    const reference = gcashReference(text);
    if (reference !== null && !(await referenceMayBeUsed(reference))) return;
    const receipt = capture("gcash", { reference });
    if (!(await record("gcash", null, reference))) return;
    if (!mounted.current) return;
    const printMessage = await autoPrint(receipt);
    if (!mounted.current) return;
    await showSaleDone(receipt, { kind: "gcash", total: sum, reference });
    finish(gcashDoneMessage(sum, reference, printMessage));
  };

  const payCredit = async (sum: number) => {
    const name = await ask<string>((close) => <BorrowerDialog total={sum} onClose={close} />);
    if (name === null || !mounted.current) return;
    const receipt = capture("credit", { borrower: name });
    if (!(await record("credit", name))) return;
    if (!mounted.current) return;
    const printMessage = await autoPrint(receipt);
    if (!mounted.current) return;
    await showSaleDone(receipt, { kind: "credit", total: sum, borrower: name });
    finish(creditDoneMessage(sum, name, printMessage));
  };

  const refund = async (sum: number, paymentType: PaymentType) => {
    const yes = await ask<true>((close) => <RefundDialog lines={cartRef.current} total={sum} onClose={close} />);
    if (yes === null) return;
    const receipt = capture(paymentType);
    if (!(await record(paymentType))) return;
    if (!mounted.current) return;
    const printMessage = await autoPrint(receipt);
    if (!mounted.current) return;
    await showSaleDone(receipt, { kind: "refund", given: -sum, byGcash: paymentType === "gcash" });
    finish(refundDoneMessage(sum, printMessage));
  };

  const pay = (path: PaymentType) => {
    const lines = cartRef.current;
    if (lines.length === 0 || saving) return;
    const sum = total(lines);
    if (sum <= 0) return void refund(sum, path === "gcash" ? "gcash" : "cash");
    if (path === "cash") return void payCash(sum);
    if (path === "gcash") return void payGcash(sum);
    return void payCredit(sum);
  };

  const found = matches(products, query);
  const sum = total(cart);
  const empty = cart.length === 0;

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton aria-label="Back" onClick={() => nav.pop()} sx={{ color: "#fff" }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h5" component="h1" sx={{ flex: 1, textAlign: "center", color: "#fff" }}>
            New Sale
          </Typography>
          <Tooltip title="Refresh stock">
            <span>
              <IconButton aria-label="Refresh stock" disabled={loading} onClick={() => void load()} sx={{ color: "#fff" }}>
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>

      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, pointerEvents: saving ? "none" : "auto" }}>
        <Box sx={{ px: 2, pt: 2 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, "& > .MuiTextField-root": { flex: 1 } }}>
            <SearchField
              inputRef={search}
              autoFocus
              label="Scan or search an item to add"
              placeholder="Scan or search an item to add…"
              icon={<QrCodeScannerIcon />}
              fontSize={22}
              value={query}
              onChange={setQuery}
              onClear={() => setQuery("")}
              onEnter={() => submit(query)}
            />
            <CameraScanButton many onCode={submit} onClosed={() => search.current?.focus()} />
          </Box>
          {flash && (
            <Typography role="status" data-testid="flash" data-tone={flash.tone} sx={{ mt: 1, fontWeight: 700, color: STATE_COLOURS[flash.tone] }}>
              {flash.text}
            </Typography>
          )}
          {query.trim() !== "" && (
            <Paper variant="outlined" sx={{ mt: 1, maxHeight: 320, overflowY: "auto" }}>
              {found.length === 0 ? (
                <Typography sx={{ p: 2, color: "text.secondary" }}>No match</Typography>
              ) : (
                <List disablePadding aria-label="Suggestions">
                  {found.map((p) => (
                    <ListItemButton key={p.id} onClick={() => pickSuggestion(p)} sx={{ minHeight: 64, gap: 1 }}>
                      <Box sx={{ flex: 1 }}>
                        <Typography sx={{ fontWeight: 700 }}>{p.name}</Typography>
                        <Typography sx={{ fontSize: 16, color: "text.secondary", whiteSpace: "pre" }}>{suggestionDetail(p)}</Typography>
                      </Box>
                      <AddCircleIcon color="primary" />
                    </ListItemButton>
                  ))}
                </List>
              )}
            </Paper>
          )}
        </Box>

        <Box sx={{ flex: 1, overflowY: "auto", px: 2, py: 1.5, display: "flex", flexDirection: "column", gap: 1.5 }}>
          {loading && empty ? (
            <Box sx={{ m: "auto" }}>
              <CircularProgress aria-label="Loading" />
            </Box>
          ) : empty ? (
            <Typography sx={{ m: "auto", color: "text.secondary", textAlign: "center" }}>Scan or search an item to start the sale.</Typography>
          ) : (
            newestFirst(cart).map((line) =>
              line.butaneType !== null ? (
                <DepositCartRow
                  key={line.seq}
                  line={line}
                  isReturn={refundLedgerKey(line.butaneType) !== null}
                  priceText={priceButtonText(line)}
                  boxes={containerBoxes(cart, products, line)}
                  actions={actionsFor(line)}
                />
              ) : (
                <CartRow
                  key={line.seq}
                  line={line}
                  priceText={priceButtonText(line)}
                  unitChips={unitChips(line)}
                  portionChips={portionChips(line)}
                  wholesale={wholesaleRow(line)}
                  actions={actionsFor(line)}
                />
              ),
            )
          )}
        </Box>

        <PayBar count={count(cart)} total={sum} empty={empty} saving={saving} onPay={pay} />
      </Box>
      {dialog}
      <FootMessage state={foot} />
    </Box>
  );
}
