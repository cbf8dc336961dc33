/*
 * Draws the price and stock inputs for the two product kinds that involve deposits or empties.
 * Neither component keeps state: every `Num` names its field by id, and the texts live in the
 * `form` binding the caller passes in. The kinds share field ids but not their meaning, so
 * `pGasDiscounted` is a price per piece of content for butane and per whole container for drinks.
 * Butane takes its tray intake inline, while drinks lock their fields by section and leave the
 * intake to a dialog the caller opens.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import AddIcon from "@mui/icons-material/Add";
import { EditableSectionHeader, SectionHeader, SwitchCard, TwoFieldRow } from "./form_widgets";
import { fieldNumber, numberText } from "./product_edit_fields";
import { capitalised } from "../../util/format";
import { termsOf } from "./product_edit_rules";
import type { Section } from "./product_fields";
import { type FormBinding, Num } from "./product_edit_sections";
import type { TrayTarget } from "./stock_intake";

/**
 * Lays out the butane fields with no section locks. The quantity bands in the price labels, such
 * as 40-399, are plain text: nothing here checks or applies them, so a change to the bands has to
 * be made in these labels as well.
 */
export function ButaneFields({
  form,
  trayTarget,
  onTrayTarget,
  onTrayAdd,
}: {
  form: FormBinding;
  /**
   * Owned by the caller; it decides which of the two chips is drawn as chosen.
   */
  trayTarget: TrayTarget;
  /**
   * Only moves the choice between filled and empty; no stock is added until `onTrayAdd`.
   */
  onTrayTarget: (target: TrayTarget) => void;
  /**
   * Receives no arguments, so the caller reads `intakeAmount` and the tray target itself. The
   * button is never disabled, which means this can be called with a blank or zero amount.
   */
  onTrayAdd: () => void;
}) {
  return (
    <>
      <SectionHeader title="Prices" />
      <TwoFieldRow>
        <Num form={form} id="pGasRetail" label="Retail (1-39) (₱) *" hint="content only" />
        <Num form={form} id="pGasDiscounted" label="Wholesale (40-399) (₱) *" hint="content only" />
      </TwoFieldRow>
      <TwoFieldRow>
        <Num form={form} id="pGasDealer" label="Dealer (400+) (₱) *" hint="content only" />
        <Num form={form} id="pEmpty" label="Canister only (₱) *" hint="empty canister" />
      </TwoFieldRow>
      <Num form={form} id="pTray" label="Tray only (₱) *" hint="empty tray" />
      <SectionHeader title="Stocks" />
      <Num form={form} id="bEmpty" label="Canister only (empty)" hint="e.g. 5" />
      <Num form={form} id="bFilled" label="Canister with content" hint="e.g. 20" />
      <Num form={form} id="bTrays" label="Tray only" hint="e.g. 5" />
      <SectionHeader title="Add by the tray" />
      <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
        <Num form={form} id="intakeAmount" label="Trays" hint="e.g. 5 trays" />
        <Button variant="outlined" onClick={onTrayAdd} sx={{ minHeight: 56, minWidth: 88 }} aria-label="Add trays">
          Add
        </Button>
      </Box>
      <Box sx={{ display: "flex", gap: 1 }}>
        {(["filled", "empty"] as const).map((target) => (
          <Chip
            key={target}
            label={target === "filled" ? "With content" : "Empty"}
            color={trayTarget === target ? "primary" : "default"}
            variant={trayTarget === target ? "filled" : "outlined"}
            onClick={() => onTrayTarget(target)}
            sx={{ minHeight: 48, fontSize: 16 }}
          />
        ))}
      </Box>
    </>
  );
}

/**
 * Adapts the drink fields to the `returnable` switch. Turning it off hides the deposit prices and
 * the count of empties but changes no other field, so their texts are still there when it is
 * turned on again. `bFilled` stays in both layouts under a different label.
 */
export function SoftdrinkFields({
  form,
  onToggleSection,
  onOpenIntake,
}: {
  form: FormBinding;
  /**
   * Gets the same names, "Prices" and "Stocks", that `unlocked` is asked for below; the two must
   * match or a header would toggle a lock its fields don't follow.
   */
  onToggleSection: (section: Section) => void;
  onOpenIntake: () => void;
}) {
  // `set` is given a whole fields object, so the switch spreads `fields` first; passing
  // `returnable` alone would drop the other texts.
  const { fields, set, unlocked } = form;
  // Worked out on each render, so the labels follow the current form and not the product as it was
  // opened.
  const t = termsOf(fields);
  const Unit = capitalised(t.unit);
  const Container = capitalised(t.container);
  // Blank or unreadable text reads as 0, and the wholesale hint then leaves the count out: "24"
  // gives a hint ending in "of 24", while an empty field names only the container.
  const perTray = fieldNumber(fields.perTray);
  const prices = unlocked.has("Prices");
  // Also locks `perTray`, although that number shows up in the wholesale hint under Prices. The
  // returnable switch and the "Add stock" button obey neither lock.
  const stocks = unlocked.has("Stocks");
  return (
    <>
      <SwitchCard
        title={fields.returnable ? `Glass ${t.unit}` : `Plastic ${t.unit}`}
        subtitle={
          fields.returnable
            ? "Comes back: a deposit is charged and the empty is returned."
            : "Disposable: sold and taken away. No deposit, no return, no empties tracked."
        }
        checked={fields.returnable}
        onChange={(returnable) => set({ ...fields, returnable })}
      />
      <EditableSectionHeader title="Prices" unlocked={prices} onToggle={() => onToggleSection("Prices")} />
      <TwoFieldRow>
        <Num form={form} id="pGasRetail" label={`Retail (₱ per ${t.unit}) *`} hint="content only" enabled={prices} />
        <Num
          form={form}
          id="pGasDiscounted"
          label={`Wholesale (₱ per ${t.container}) *`}
          hint={perTray > 0 ? `whole ${t.container} of ${numberText(perTray)}` : `whole ${t.container}`}
          enabled={prices}
        />
      </TwoFieldRow>
      {fields.returnable && (
        <>
          <TwoFieldRow>
            <Num form={form} id="pEmpty" label={`${Unit} deposit (₱) *`} hint="refunded on return" enabled={prices} />
            <Num form={form} id="pTray" label={`${Container} deposit (₱) *`} hint={`empty ${t.container}`} enabled={prices} />
          </TwoFieldRow>
          <Num
            form={form}
            id="pSet"
            label={`Set (${t.unit} + ${t.container} deposit) (₱) *`}
            hint={`whole ${t.container} of empties + the ${t.container}`}
            enabled={prices}
          />
        </>
      )}
      <EditableSectionHeader title="Stocks" unlocked={stocks} onToggle={() => onToggleSection("Stocks")} />
      {fields.returnable ? (
        <TwoFieldRow>
          <Num form={form} id="bEmpty" label={`${Unit} only (empty)`} hint="e.g. 5" enabled={stocks} />
          <Num form={form} id="bFilled" label={`${Unit} with content`} hint="e.g. 120" enabled={stocks} />
        </TwoFieldRow>
      ) : (
        <Num form={form} id="bFilled" label={`${Unit}s in stock`} hint="e.g. 120" enabled={stocks} />
      )}
      <TwoFieldRow>
        <Num form={form} id="bTrays" label={`${Container}s on hand`} hint="e.g. 3" enabled={stocks} />
        <Num form={form} id="perTray" label={`${Unit}s per ${t.container} *`} hint="e.g. 24" enabled={stocks} />
      </TwoFieldRow>
      <SectionHeader title="Add stock" />
      <Button variant="outlined" startIcon={<AddIcon />} onClick={onOpenIntake} sx={{ alignSelf: "flex-start", minHeight: 48 }}>
        Add stock
      </Button>
    </>
  );
}
