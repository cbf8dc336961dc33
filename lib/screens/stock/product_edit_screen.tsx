/*
 * Draws the form that adds, edits or deletes one product, and hands the outcome to the screen
 * below as a closing note. The typed values live in one `fields` object that the sections, the
 * stock intakes and a catalogue pull replace whole. `opened` holds what those values are measured
 * against, both for the unsaved-changes question and for the update. A save passes the refusal
 * rules, then for butane a duplicate check, then the store call, and closes the screen only on
 * success. While a save or delete runs, `busy` blocks leaving and a second tap.
 */
import { useEffect, useRef, useState } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import DeleteIcon from "@mui/icons-material/DeleteOutlined";
import SaveIcon from "@mui/icons-material/Save";
import type { BulkUnit, Product } from "../../models/product";
import { stockOfProduct } from "../../models/stock_change";
import type { EditorForm } from "../../models/edited_fields";
import { DataService } from "../../services/data_service";
import { ProductGone } from "../../services/store/product_gone";
import { useAsk } from "../common/ask_dialog";
import { useBackHandler } from "../common/back_stack";
import { useSteadyCallback } from "../common/steady_callback";
import { type ClosingNote, FootMessage, type FootTone, useFootMessage } from "../common/foot_message";
import { useMounted, useNavigator } from "../common/screen_stack";
import { BarcodeField } from "./barcode_field";
import { ButaneFields, SoftdrinkFields } from "./deposit_sections";
import { AddStockDialog, DeleteProductDialog, LeaveEditorDialog } from "./editor_dialogs";
import { followPulled } from "./editor_follow";
import { changeKind, type EditorFields, hasUnsavedChanges, initialFields, type ProductKind, takenButaneSizes } from "./product_edit_fields";
import { duplicateButaneMessage, fieldErrors, goneMessage, saveRefusal, storedValues } from "./product_edit_rules";
import type { Section } from "./product_fields";
import { CategoryField, type FormBinding, KindSelector, NameSection, StandardFields } from "./product_edit_sections";
import {
  applyBulkAdd,
  applyButaneTrayQuickAdd,
  applyDrinkStockIntake,
  type IntakeMode,
  type IntakeResult,
  type IntakeUnit,
  stockIntakeBlock,
  type TrayTarget,
} from "./stock_intake";

const MESSAGE_MS = 3000;
/** Long enough to read the server's reason. */
const GONE_MS = 10_000;
const SAVE_FAILED = "Could not save. Check internet and try again.";

/** The form's values as the update takes them. */
function editorForm(fields: EditorFields, product: Product | null): EditorForm {
  const v = storedValues(fields, product);
  // An absent barcode or category becomes an empty string here, while the add call in
  // `storeProduct` passes both as `storedValues` gives them.
  return {
    name: v.name, price: v.price, kind: v.kind, allowFractions: v.allowFractions, butane: v.butane ? { ...v.butane } : null,
    barcode: v.barcode ?? "", category: v.category ?? "", isCigarette: v.isCigarette, bulkPrices: v.bulkPrices, wholesalePrices: v.wholesalePrices,
  };
}

/**
 * With a null `product` this adds one and `opened` plays no part. Otherwise the current and the
 * opened values both go through `editorForm` with the same product, so the two forms differ only
 * where the fields do.
 */
function storeProduct(fields: EditorFields, opened: EditorFields, product: Product | null): Promise<void> {
  const v = storedValues(fields, product);
  const butane = v.butane ? { ...v.butane } : null;
  if (product === null) {
    return DataService.addProduct(v.name, v.price, v.quantity, v.kind, v.allowFractions, butane, {
      barcode: v.barcode,
      category: v.category,
      isCigarette: v.isCigarette,
      bulkPrices: v.bulkPrices,
      wholesalePrices: v.wholesalePrices,
    });
  }
  // The typed stock counts as its difference from what the editor opened with, so a sale made meanwhile
  // stays; only the fields the person changed are stored, so another tablet's edit of the others stays.
  const f = editorForm(fields, product);
  return DataService.updateProduct(
    product.id, f.name, f.price, v.quantity, f.kind, f.allowFractions, f.butane,
    f.barcode, f.category, f.isCigarette, f.bulkPrices, f.wholesalePrices, stockOfProduct(product), editorForm(opened, product),
  );
}

const CHANGED_ELSEWHERE = "Another tablet changed this product meanwhile. Your changes are kept; the rest shows the newer values.";

/** Adds a product, or edits or deletes one; closes with a note for the home screen after a change. */
export function ProductEditScreen({ product }: { product: Product | null }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const foot = useFootMessage();
  const { ask, dialog } = useAsk();
  const isEdit = product !== null;
  // The initialiser runs on the first render only; a later change of the `product` prop does not
  // reset the form.
  const [fields, setFields] = useState<EditorFields>(() => initialFields(product));
  const opened = useRef(fields);
  // A new product starts with both sections open because there is nothing stored to protect from a
  // stray tap.
  const [unlocked, setUnlocked] = useState<ReadonlySet<Section>>(() => new Set(isEdit ? [] : ["Prices", "Stocks"]));
  const [taken, setTaken] = useState<ReadonlySet<string>>(new Set());
  const [busy, setBusy] = useState(false);
  // Red texts stay hidden until a save is refused over a field; nothing sets this back, so from
  // then on they follow the typing.
  const [validated, setValidated] = useState(false);
  const [trayTarget, setTrayTarget] = useState<TrayTarget>("filled");
  // Remembers mode and unit from one opening of the dialog to the next; the amount is not kept.
  const intakeChoice = useRef<{ mode: IntakeMode; unit: IntakeUnit }>({ mode: "new", unit: "case" });

  // A failed load is swallowed and leaves `taken` empty; `save` asks for the list again before it
  // stores a butane product, so the duplicate check does not rest on this set.
  useEffect(() => {
    DataService.getProducts().then(
      (list) => mounted.current && setTaken(takenButaneSizes(list, product?.id ?? null)),
      () => {},
    );
  }, [mounted, product]);

  const show = (text: string, tone: FootTone) => foot.show(text, tone, MESSAGE_MS);
  // The product as the stock shown was loaded from; a pull moves it while no count is typed.
  const [base, setBase] = useState(product);
  // Rewritten on each render so that `followPull`, which waits for the product list, reads the
  // fields as they stand after the wait and not as they were when the pull arrived.
  const shownFields = useRef(fields);
  shownFields.current = fields;
  const followPull = useSteadyCallback(async () => {
    if (product === null) return;
    const fresh = (await DataService.getProducts()).find((p) => p.id === product.id);
    if (!fresh || !mounted.current) return;
    const followed = followPulled(shownFields.current, opened.current, initialFields(fresh));
    // Moves together with the fields set next: if only one of them moved, a value pulled from
    // another tablet would count as this person's edit.
    opened.current = followed.opened;
    setFields(followed.fields);
    // `base` supplies the stock that a save subtracts from the typed count. Say it was 10, the
    // person typed 12 and a pull brings 8: `base` stays at 10 and the change stays +2, where a
    // moved one would make it +4.
    if (followed.stockFollows) setBase(fresh);
    if (followed.clashed) show(CHANGED_ELSEWHERE, "warning");
  });
  useEffect(() => DataService.onPulledCatalogue(() => void followPull()), [followPull]);
  const dirty = hasUnsavedChanges(fields, opened.current);
  const close = (note: ClosingNote) => nav.pop(note);

  const leave = async () => {
    if (busy) return;
    if (dirty && !(await ask<true>((answer) => <LeaveEditorDialog onClose={answer} />))) return;
    if (mounted.current) nav.pop();
  };
  // Back during a save is ignored: the save finishes and closes the editor itself.
  useBackHandler(() => void leave(), busy || dirty);

  // Shared ending of the three intake calculations. Null means the amount was not above 0 and
  // nothing happens; a refusal leaves the form as it was. With packs of 20, 0.5 adds 10 pieces,
  // while 0.33 makes 6.6 and is refused.
  const applyIntake = (result: IntakeResult | null) => {
    if (result === null) return;
    if ("refused" in result) return show(result.refused, "refused");
    setFields(result.fields);
    show(result.message, "done");
  };

  const toggleSection = (section: Section) => {
    // A copy is needed: React skips the redraw when it is handed the same Set object, even if its
    // contents changed.
    const next = new Set(unlocked);
    if (next.has(section)) next.delete(section);
    else next.add(section);
    setUnlocked(next);
  };

  const openStockIntake = async () => {
    // A drink without returns has no empties to exchange, so a remembered "restock" is turned back
    // to "new" before the dialog shows it.
    const start = fields.returnable ? intakeChoice.current : { ...intakeChoice.current, mode: "new" as const };
    intakeChoice.current = start;
    const block = stockIntakeBlock(fields);
    if (block !== null) return show(block, "refused");
    setFields({ ...fields, intakeAmount: "" });
    const intake = await ask<{ mode: IntakeMode; unit: IntakeUnit; amount: string }>((answer) => (
      <AddStockDialog
        fields={fields}
        start={{ ...start, amount: "" }}
        onChoice={(mode, unit) => (intakeChoice.current = { mode, unit })}
        onClose={answer}
      />
    ));
    // With 24 per container, 2 cases as "new" add 48 filled and 2 containers. As "restock" they
    // add 48 filled and take 48 from the empties, stopping at 0, with the containers unchanged.
    if (intake && mounted.current) applyIntake(applyDrinkStockIntake(fields, intake));
  };

  const save = async () => {
    const refusal = saveRefusal(fields, unlocked);
    if (refusal !== null) {
      // A drink's price fields count as shown only while Prices is unlocked, so the section is
      // opened for the person to reach the one refused.
      if (refusal.kind === "price") setUnlocked(new Set([...unlocked, "Prices"]));
      if (refusal.kind !== "other") setValidated(true);
      return show(refusal.message, "refused");
    }
    // Set before the first wait, so a second tap cannot start another save.
    setBusy(true);
    try {
      if (fields.kind === "butane") {
        // Reads the list anew because `taken` dates from when the editor opened. If this read
        // fails, the catch below reports it like a failed save.
        const duplicate = duplicateButaneMessage(await DataService.getProducts(), fields, product?.id ?? null);
        if (duplicate !== null) {
          // This return does not pass through the catch, so the form has to be released here.
          if (mounted.current) setBusy(false);
          return mounted.current ? show(duplicate, "refused") : undefined;
        }
      }
      await storeProduct(fields, opened.current, base);
      // `busy` stays set on success since the screen closes. The text travels as a note because
      // this screen's own foot message goes away with it.
      if (mounted.current) close({ text: isEdit ? "Product saved ✓" : "Product added ✓", tone: "done" });
    } catch (err) {
      if (!mounted.current) return;
      setBusy(false);
      // Other failures keep the form and its values, so Save can simply be pressed again.
      if (!(err instanceof ProductGone)) return show(SAVE_FAILED, "refused");
      // Looks for a refused change of the same product to explain why it is gone; without a sync
      // status or a match, `goneMessage` gets null.
      const refusal = DataService.syncStatus?.refused.find((change) => change.productId === err.productId);
      foot.show(goneMessage(refusal?.reason ?? null), "refused", GONE_MS);
    }
  };

  const remove = async () => {
    if (!product || !(await ask<true>((answer) => <DeleteProductDialog name={product.name} onClose={answer} />))) return;
    // The screen may have closed while the question was open; then nothing is deleted.
    if (!mounted.current) return;
    setBusy(true);
    try {
      await DataService.deleteProduct(product.id);
      if (mounted.current) close({ text: "Product deleted", tone: "warning" });
    } catch {
      if (!mounted.current) return;
      setBusy(false);
      show("Could not delete. Try again.", "refused");
    }
  };

  const form: FormBinding = {
    fields,
    set: setFields,
    errors: validated ? fieldErrors(fields, unlocked) : new Map(),
    unlocked,
  };
  const chooseKind = (kind: ProductKind) => setFields(changeKind(fields, kind, product, taken));

  // `pointerEvents` stops taps but not the keyboard, so Back, Save and Delete are disabled as
  // well. Submitting the form is prevented, because the browser would otherwise reload the page;
  // saving goes through the button's click.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton aria-label="Back" onClick={() => void leave()} disabled={busy} sx={{ color: "#fff" }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h5" component="h1" sx={{ color: "#fff" }}>
            {isEdit ? "Edit Product" : "Add Product"}
          </Typography>
        </Toolbar>
      </AppBar>

      <Box sx={{ flex: 1, overflowY: "auto", pointerEvents: busy ? "none" : undefined }} aria-busy={busy}>
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}
          sx={{ maxWidth: 720, mx: "auto", p: 2, pb: 6, display: "flex", flexDirection: "column", gap: 2 }}>
          <KindSelector kind={fields.kind} onChoose={chooseKind} />
          <NameSection form={form} taken={taken} />
          {fields.kind === "standard" && <StandardFields form={form} onBulkAdd={(unit: BulkUnit) => applyIntake(applyBulkAdd(fields, unit))} />}
          {fields.kind === "butane" && (
            <ButaneFields
              form={form}
              trayTarget={trayTarget}
              onTrayTarget={setTrayTarget}
              onTrayAdd={() => applyIntake(applyButaneTrayQuickAdd(fields, trayTarget))}
            />
          )}
          {fields.kind === "softdrink" && <SoftdrinkFields form={form} onToggleSection={toggleSection} onOpenIntake={() => void openStockIntake()} />}
          <BarcodeField value={fields.barcode} onChange={(barcode) => setFields({ ...fields, barcode })} />
          <CategoryField form={form} />
          <Button
            variant="contained"
            color="success"
            size="large"
            startIcon={busy ? <CircularProgress size={20} color="inherit" /> : <SaveIcon />}
            disabled={busy}
            onClick={() => void save()}
            sx={{ minHeight: 56, color: "#fff", fontSize: 18 }}
          >
            {busy ? "Saving…" : "Save"}
          </Button>
          {isEdit && (
            <Button variant="outlined" color="error" size="large" startIcon={<DeleteIcon />} disabled={busy} onClick={() => void remove()} sx={{ minHeight: 56 }}>
              Delete product
            </Button>
          )}
        </Box>
      </Box>
      {dialog}
      <FootMessage state={foot} />
    </Box>
  );
}
