import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import type { ButaneType } from "../../models/butane";
import type { Product } from "../../models/product";
import { useMounted, useNavigator } from "../common/screen_stack";
import { AppSession } from "../../services/app/session";
import { CartDrafts } from "../../services/store/cart_drafts";
import { StorageHealth } from "../../services/backup/storage_health";
import { DataService } from "../../services/data_service";
import type { PaymentType } from "../../models/payment_type";
import { AppLog } from "../../services/app/log";
import { autoPrint, outcomeToShow } from "./after_sale";
import { type AskOptions, type CloseWith, useAsk } from "../common/ask_dialog";
import { useBackHandler } from "../common/back_stack";
import { BorrowerDialog } from "./borrower_dialog";
import { CartList, type LineInView } from "./cart_list";
import { CartRehearsal } from "./cart_rehearsal";
import { ACTION_FOOT_MS, FootMessage, useFootMessage } from "../common/foot_message";
import { useRoutes } from "../common/routes";
import { DepositTypeDialog } from "./line_edit_dialogs";
import { PayBar } from "./pay_bar";
import { findEarlierUse, GcashReuseDialog } from "./gcash_reuse_dialog";
import { CashDialog, GcashDialog, RefundDialog } from "./payment_dialogs";
import { type Cart, type Flash, type Outcome, count, oversoldLine, total, unbackedRefundLine } from "./sale_cart";
import { add, depositTypeQuestion, exact, noItemText } from "./sale_cart_add";
import { SaleDone, type SaleOutcome } from "./sale_done_dialog";
import { EARLIER_SALE_NOTE, cashAmounts, earlierSaleShown, type SaleShown } from "./earlier_sale";
import type { StoreRecord } from "../../models/store_records";
import { SaleSearchBar } from "./sale_search_bar";
import { SaleTitleBar } from "./sale_title_bar";
import { useFlash } from "./use_flash";
import { useKeptCart } from "./use_kept_cart";
import { useLineActions } from "./use_line_actions";
import { useSaleCatalogue } from "./use_sale_catalogue";
import { LeaveSaleDialog } from "./sale_leave_dialogs";
import { giveUpCart, givenUpSaleWords } from "./given_up_cart";
import { css, cx } from "../common/static_css";
import { useScanFocus } from "../common/use_scan_focus";
import { typeHeldKeys, useKeyHold } from "../common/key_hold";
import { useTypedWhileLoading } from "../common/later_screen";
import { useSteadyCallback } from "../common/steady_callback";
import { currentTime } from "../../models/store_records";
import {
  cashDoneMessage,
  creditDoneMessage,
  gcashDoneMessage,
  gcashReference,
  NOTHING_TO_CHARGE,
  payPath,
  receiptData,
  refundDoneMessage,
  saveFailureOf,
  saveFailureText,
} from "./sale_payment";

const SIGNED_OUT_FOOT = "This tablet is no longer signed in";

/** What the sale-done dialog answers: leave with the sale's words, or go on to the next sale. */
type AfterSale = { next: false } | { next: true; code: string | null };

/** The last sale's words stay under the field long enough to be read while the next one starts. */
const SAVED_FLASH_MS = 4000;
/** A save taking longer than this shows the screen saving rather than the paid dialog standing still. */
const SLOW_SAVE_MS = 300;

/** A payment dialog stays drawn once paid, for the sale-done dialog to take its place. */
const PAID_STAYS = { keepAnswered: true } as const;

// Drawn with every scan: class names made once rather than styles worked out per draw.
const SCREEN = css({ display: "flex", flexDirection: "column", height: "100dvh" });
const BODY = css({ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 });
const BODY_WHILE_SAVING = cx(BODY, css({ pointerEvents: "none" }));

/** The counter's sale: find products, build the cart, take payment, record it and print the receipt. */
export function SaleScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  const { ask: askOnly, dialog, release } = useAsk();
  const foot = useFootMessage();
  const routes = useRoutes();
  const root = useRef<HTMLDivElement>(null);
  const search = useRef<HTMLInputElement>(null);
  // Back and the focus read it between renders.
  const savingRef = useRef(false);
  const focus = useScanFocus(root, search, useCallback(() => savingRef.current, []));
  const { refocus } = focus;
  const userId = AppSession.user?.id ?? "";
  const [cart, setCart] = useState<Cart>([]);
  // Dialogs read the cart after a wait; the ref always holds the cart as it is now.
  const cartRef = useRef<Cart>(cart);
  cartRef.current = cart;
  const [saving, setSaving] = useState(false);
  const [inView, setInView] = useState<LineInView | null>(null);
  const { flash, showFlash } = useFlash();
  const { products, loading, catalogueFailure, catalogueFailureRef, loaded, load } = useSaleCatalogue(mounted, showFlash);

  /** Every dialog hands the keys back to the search field when it closes. */
  const ask = useCallback(
    async <T,>(render: (close: CloseWith<T>) => ReactNode, options?: AskOptions): Promise<T | null> => {
      const answer = await askOnly(render, options);
      refocus();
      return answer;
    },
    [askOnly, refocus],
  );

  // From Confirm until the done dialog holds focus, a scanner's keys are kept for that dialog.
  const keyHold = useKeyHold(search);
  const { draftDecided, offerDraft } = useKeptCart({ userId, ask, mounted, cart, cartRef, savingRef, setCart });

  const setSavingBoth = (on: boolean) => {
    savingRef.current = on;
    setSaving(on);
  };

  // The catalogue once the sale is open: loaded, and the kept cart taken back or dropped. Without a
  // catalogue the kept cart is neither: it waits, kept, for a load that works (the refresh button).
  const opened = useRef<Promise<readonly Product[]>>(Promise.resolve([]));
  const tellGivenUpSale = useSteadyCallback(async () => {
    const sale = await DataService.givenUpSaleRecorded();
    if (sale !== null && mounted.current) foot.show(givenUpSaleWords(sale), "done", ACTION_FOOT_MS);
  });
  const open = useCallback(() => {
    tellGivenUpSale().catch((err: unknown) => AppLog.warn("could not yet ask whether a dropped cart was recorded", { error: String(err) }));
    opened.current = (async () => {
      const list = await load();
      if (list !== null && mounted.current) await offerDraft(list);
      return list ?? [];
    })();
  }, [load, offerDraft, mounted, tellGivenUpSale]);
  useEffect(open, [open]);
  // A scanner that typed while this screen's code was loading: its codes go in as if typed now.
  const typedWhileLoading = useTypedWhileLoading();
  useEffect(() => {
    if (search.current) typeHeldKeys(search.current, typedWhileLoading());
  }, [typedWhileLoading]);

  const apply = (outcome: Outcome) => {
    const changed = outcome.cart.find((line) => !cartRef.current.includes(line));
    setCart(outcome.cart);
    cartRef.current = outcome.cart;
    if (changed) setInView((shown) => ({ seq: changed.seq, change: (shown?.change ?? 0) + 1 }));
    if (outcome.flash) showFlash(outcome.flash);
  };

  const dismissKeyboard = focus.hideKeyboard;

  /** `kept` stands instead of the add's own "Added …" words, which then say nothing new. */
  const addProduct = async (product: Product, catalogue: readonly Product[] = products, kept: Flash | null = null) => {
    const question = depositTypeQuestion(cartRef.current, catalogue, product);
    let type: ButaneType | null = null;
    if (question) {
      type = await ask<ButaneType>((close) => <DepositTypeDialog title={question.title} options={question.options} onClose={close} />);
      if (type === null || !mounted.current) return;
    }
    const outcome = add(cartRef.current, catalogue, product, type);
    apply(kept !== null && outcome.flash?.tone === "done" ? { ...outcome, flash: null } : outcome);
    dismissKeyboard();
  };

  const addExact = (text: string, catalogue: readonly Product[], kept: Flash | null = null): Promise<void> => {
    const found = exact(catalogue, text);
    const failure = catalogue.length === 0 ? catalogueFailureRef.current : null;
    if (found === null) showFlash({ text: failure ?? noItemText(text), tone: "refused" });
    return found === null ? Promise.resolve() : addProduct(found, catalogue, kept);
  };

  /**
   * A scanner's code plus Enter, or the typed text: the exact barcode or name goes into the cart.
   * Settles once the product is in the cart, or its question was answered.
   */
  const submit = (text: string): Promise<void> => {
    // A code scanned as the sale opens waits for the catalogue and the kept cart, rather than
    // being refused for want of the one or overwritten by the other.
    const adding = draftDecided.current
      ? addExact(text, products)
      : opened.current.then((catalogue) => (mounted.current ? addExact(text, catalogue) : undefined));
    // A scanner types the next code straight away: be ready for it.
    focus.refocus();
    return adding;
  };

  const pickSuggestion = (product: Product) => void addProduct(product);

  const actionsFor = useLineActions({ cartRef, products, apply, ask, mounted });

  // Saving

  /** Stores the sale; refuses it first when stock or deposits would not cover it. */
  const record = async (paymentType: PaymentType, borrower: string | null = null, reference: string | null = null) => {
    const lines = cartRef.current;
    const refusal = oversoldLine(lines, products) ?? unbackedRefundLine(lines, products);
    if (refusal) {
      release();
      showFlash({ text: refusal, tone: "refused" });
      return false;
    }
    // Drawn only once the save proves slow: the payment dialog stands in until then.
    savingRef.current = true;
    let earlier: StoreRecord | null;
    try {
      // A dropped cart whose sale the server may hold is settled before this one goes out.
      await tellGivenUpSale();
      earlier = await DataService.recordSale(borrower, lines, paymentType, reference);
    } catch (err) {
      const diskFull = await StorageHealth.failedForRoom(err);
      if (mounted.current) {
        release();
        setSavingBoth(false);
        refocus();
        const failure = saveFailureOf(err, { diskFull, onTablet: DataService.localStore !== null });
        showFlash({ text: saveFailureText(failure), tone: "refused" });
        if (failure === "signedOut") {
          foot.show(SIGNED_OUT_FOOT, "refused", ACTION_FOOT_MS, { label: "Sign in", run: () => nav.push(routes.deviceSignIn({ again: true })) });
        }
      }
      return false;
    }
    CartDrafts.clear(userId);
    setCart([]);
    cartRef.current = [];
    // A device store has changed its catalogue with the sale itself; the server's is read again.
    if (!DataService.catalogueFollowsWrites) await load();
    if (mounted.current) setSavingBoth(false);
    return { earlier };
  };

  /**
   * Records the cart as paid by `paymentType`, prints it when printing automatically, shows it done
   * and leaves with the words `doneText` gives (told of a failed print, if any).
   */
  const recordAndShow = async (
    paymentType: PaymentType,
    extra: { borrower?: string | null; reference?: string | null },
    outcome: SaleOutcome,
    doneText: (printMessage: string | null) => string,
    amounts: { tendered?: number; change?: number } = {},
  ) => {
    const asSent: SaleShown = { receipt: receiptData(cartRef.current, total(cartRef.current), paymentType, extra), outcome, doneText };
    const saved = await record(paymentType, extra.borrower ?? null, extra.reference ?? null);
    if (!saved || !mounted.current) return;
    // A send whose answer never came had recorded the cart as it was then: that sale is the one shown.
    const sent = saved.earlier ? earlierSaleShown(saved.earlier, amounts.tendered ?? null) : asSent;
    const { outcome: opening, later } = await outcomeToShow(sent.outcome);
    const shown = { ...sent, outcome: opening };
    if (!mounted.current) return;
    const shownAmounts = saved.earlier ? cashAmounts(shown.outcome) : amounts;
    const printed = await autoPrint(shown.receipt, shownAmounts);
    if (!mounted.current) return;
    const printMessage = printed === null || printed.ok ? null : printed.message;
    const answer = await ask<AfterSale>((close) => (
      <SaleDone
        receipt={shown.receipt}
        outcome={shown.outcome}
        laterBalance={later}
        amounts={shownAmounts}
        autoPrinted={printed}
        note={saved.earlier ? EARLIER_SALE_NOTE : null}
        onDone={() => close({ next: false })}
        onNext={(code) => close({ next: true, code })}
        takeHeldKeys={keyHold.take}
      />
    ));
    if (!mounted.current) return;
    if (answer === null || !answer.next) return nav.pop(shown.doneText(printMessage));
    // The queue's next customer: this screen, an empty cart and the last sale's words under the field.
    const savedFlash: Flash = { text: shown.doneText(printMessage), tone: "done" };
    showFlash(savedFlash, SAVED_FLASH_MS);
    if (answer.code !== null) await addExact(answer.code, loaded.current, savedFlash);
  };

  /**
   * The sale recorded and shown, with the keys typed from the tap that paid it until its dialog takes
   * them. A quick save goes from the payment dialog straight to the sale-done dialog; a slow one (a
   * server, a printer) gives way to the screen saving meanwhile.
   */
  const complete: typeof recordAndShow = async (...sale) => {
    const slow = setTimeout(() => {
      release();
      if (savingRef.current) setSaving(true);
    }, SLOW_SAVE_MS);
    try {
      await keyHold.during(() => recordAndShow(...sale));
    } finally {
      clearTimeout(slow);
    }
  };

  const payCash = async (sum: number) => {
    const received = await ask<number>((close) => <CashDialog lines={cartRef.current} total={sum} onClose={close} />, PAID_STAYS);
    if (received === null) return;
    const change = received - sum;
    const outcome: SaleOutcome = { kind: "cash", total: sum, tendered: received, change };
    await complete("cash", {}, outcome, (printed) => cashDoneMessage(sum, printed), { tendered: received, change });
  };

  /** A reference already used this past week is taken again only when the cashier says so. */
  const referenceMayBeUsed = async (reference: string) => {
    const now = currentTime();
    const use = await findEarlierUse(reference, now);
    if (use === null) return mounted.current;
    const yes = await ask<true>((close) => <GcashReuseDialog use={use} now={now} onClose={close} />);
    return yes === true && mounted.current;
  };

  const payGcash = async (sum: number) => {
    const text = await ask<string>((close) => <GcashDialog lines={cartRef.current} total={sum} onClose={close} />, PAID_STAYS);
    if (text === null) return;
    const reference = gcashReference(text);
    if (reference !== null && !(await referenceMayBeUsed(reference))) return;
    await complete("gcash", { reference }, { kind: "gcash", total: sum, reference }, (printed) => gcashDoneMessage(sum, reference, printed));
  };

  const payCredit = async (sum: number) => {
    const name = await ask<string>((close) => <BorrowerDialog total={sum} onClose={close} />, PAID_STAYS);
    if (name === null || !mounted.current) return;
    await complete("credit", { borrower: name }, { kind: "credit", total: sum, borrower: name }, (printed) => creditDoneMessage(sum, name, printed));
  };

  const refund = async (sum: number, paymentType: PaymentType) => {
    const yes = await ask<true>((close) => <RefundDialog lines={cartRef.current} total={sum} onClose={close} />, PAID_STAYS);
    if (yes === null) return;
    const outcome: SaleOutcome = { kind: "refund", given: -sum, byGcash: paymentType === "gcash" };
    await complete(paymentType, {}, outcome, (printed) => refundDoneMessage(sum, printed));
  };

  const pay = (path: PaymentType) => {
    const lines = cartRef.current;
    if (lines.length === 0 || savingRef.current) return;
    const sum = total(lines);
    const way = payPath(lines, sum, path);
    if (way === "credit" && sum === 0) return showFlash({ text: NOTHING_TO_CHARGE, tone: "refused" });
    const paying = way === "refund" ? refund(sum, path === "gcash" ? "gcash" : "cash") : way === "cash" ? payCash(sum) : way === "gcash" ? payGcash(sum) : payCredit(sum);
    // However the payment ends, a paid dialog still standing goes with it.
    void paying.finally(release);
  };

  /** Back and the title bar's arrow: nothing while saving; a cart with lines asks first. */
  const leave = async () => {
    if (savingRef.current) return;
    if (cartRef.current.length > 0) {
      const yes = await ask<true>((close) => <LeaveSaleDialog onClose={close} />);
      if (yes === null || !mounted.current || savingRef.current) return;
      // A send whose answer never came may have recorded the cart: then it is a sale, shown as one.
      const earlier = await giveUpCart(userId, () => DataService.saleRecordedForCart());
      setCart([]);
      cartRef.current = [];
      if (earlier && mounted.current) {
        const shown = earlierSaleShown(earlier, null);
        await ask<true>((close) => (
          <SaleDone receipt={shown.receipt} outcome={shown.outcome} amounts={{}} note={EARLIER_SALE_NOTE} onDone={() => close(true)} />
        ));
        if (mounted.current) nav.pop(shown.doneText(null));
        return;
      }
    }
    nav.pop();
  };
  useBackHandler(() => void leave());
  const goBack = useSteadyCallback(() => void leave());
  const refresh = useCallback(() => (draftDecided.current ? void load() : open()), [load, open]);
  const payNow = useSteadyCallback(pay);
  const submitNow = useSteadyCallback(submit);
  const pickNow = useSteadyCallback(pickSuggestion);
  const focusSearch = useCallback(() => search.current?.focus(), []);

  const sum = total(cart);
  const empty = cart.length === 0;

  return (
    <div ref={root} className={SCREEN}>
      <SaleTitleBar saving={saving} loading={loading} onBack={goBack} onRefresh={refresh} />

      <div className={saving ? BODY_WHILE_SAVING : BODY}>
        <SaleSearchBar
          searchRef={search}
          products={products}
          noMatchText={products.length === 0 && catalogueFailure !== null ? catalogueFailure : "No match"}
          onSubmit={submitNow}
          onCameraClosed={focusSearch}
          keyboardHidden={focus.keyboardHidden}
          onTap={focus.showKeyboard}
          flash={flash}
          onPick={pickNow}
        />

        <CartList cart={cart} products={products} loading={loading} inView={inView} actionsFor={actionsFor} />
        <CartRehearsal />

        <FootMessage state={foot} />

        <PayBar count={count(cart)} total={sum} empty={empty} saving={saving} onPay={payNow} />
      </div>
      {dialog}
    </div>
  );
}
