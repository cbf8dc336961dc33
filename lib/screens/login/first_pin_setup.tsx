/*
 * Walks a user through choosing a PIN: digits gather in one entry, the button moves a long enough
 * entry to a second round, and a matching second entry is saved through LoginData. The same entry
 * state serves both rounds, so it is emptied between them while the first PIN is held aside. Only
 * after the save has succeeded is the updated user handed to the caller, which LoginScreen uses to
 * sign in.
 */
import { useState } from "react";
import type { AppUser } from "../../models/app_user";
import { useMounted } from "../common/screen_stack";
import { MAX_PIN_DIGITS, MIN_PIN_DIGITS } from "../common/new_pin";
import { PinDots, PinKeypad } from "../common/pin_keypad";
import { PLAIN_ICON_PATHS } from "../common/plain_icons";
import { PinLayout } from "../common/pin_layout";
import { plain } from "../common/plain_classes";
import { PlainButton, PlainIcon } from "../common/plain_parts";
import { NameText } from "../common/name_text";
import { LoginData } from "./login_data";
import css from "./login.module.css";

type Step = "first" | "again";

export const NOT_THE_BUILD_PIN = "Choose a PIN other than the one the app came with.";

/**
 * A user without a PIN (the first admin of a build that was given none) chooses one, typed twice,
 * before signing in; the store is never locked out for want of a PIN. So does a user who signed in
 * with the build's first-admin PIN (`buildPin`): anyone who reads the app's code knows that one.
 */
export function FirstPinSetup({
  user,
  buildPin = null,
  onBack,
  onDone,
}: {
  user: AppUser;
  buildPin?: string | null;
  onBack: () => void;
  onDone: (user: AppUser) => void;
}) {
  const mounted = useMounted();
  const [step, setStep] = useState<Step>("first");
  const [first, setFirst] = useState("");
  const [entered, setEntered] = useState("");
  const [message, setMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const press = (digit: string) => {
    // The entry is text, so leading zeros count: "0" then "7" gives "07". Digits past the maximum
    // are dropped, and so are those pressed during a save.
    if (saving || entered.length >= MAX_PIN_DIGITS) return;
    setEntered(entered + digit);
    setMessage(null);
  };

  const next = async () => {
    if (entered.length < MIN_PIN_DIGITS) return;
    if (step === "first") {
      // Checked in the first round only: the second entry must equal the first, so it cannot be
      // the build's PIN either. With `buildPin` null no entry is refused here.
      if (entered === buildPin) {
        setMessage(NOT_THE_BUILD_PIN);
        setEntered("");
        return;
      }
      setFirst(entered);
      setEntered("");
      setStep("again");
      return;
    }
    // A mismatch, say "4821" then "4812", forgets both entries, since nothing tells which one was
    // mistyped.
    if (entered !== first) {
      setMessage("The two PINs do not match. Choose a new PIN again.");
      setFirst("");
      setEntered("");
      setStep("first");
      return;
    }
    setSaving(true);
    try {
      // The write is waited for before the user is copied with the new PIN, so a failed save never
      // reaches `onDone`.
      await LoginData.updateUserPin(user.id, entered);
      const updated = await user.copyWith(entered);
      if (mounted.current) onDone(updated);
    } catch {
      if (!mounted.current) return;
      // The step and both entries stay as they were, so the same button tries the save again.
      // After a success `saving` stays true, which keeps the button from saving twice.
      setSaving(false);
      setMessage("Could not save the PIN. Try again.");
    }
  };

  const prompt = step === "first" ? `Choose a PIN of ${MIN_PIN_DIGITS} to ${MAX_PIN_DIGITS} digits` : "Enter the same PIN again";
  return (
    <PinLayout
      head={
        <>
          <PlainButton icon={PLAIN_ICON_PATHS.arrowBack} className={css.back} onClick={onBack}>
            Back
          </PlainButton>
          <PlainIcon path={PLAIN_ICON_PATHS.lockOutlined} className={css.face} />
          <h5 className={`${plain.heading} ${plain.centred}`}>
            <NameText>{user.name}</NameText>
          </h5>
          {buildPin !== null && step === "first" && <p className={`${plain.text} ${css.strong}`}>Choose a PIN of your own</p>}
          <p className={`${plain.text} ${plain.centred}`}>{prompt}</p>
          <PinDots count={entered.length} />
          {message && <p className={`${plain.text} ${plain.refused} ${plain.centred}`}>{message}</p>}
        </>
      }
      keypad={<PinKeypad onDigit={press} onBackspace={() => setEntered(entered.slice(0, -1))} />}
      foot={
        <PlainButton look="contained" full disabled={saving || entered.length < MIN_PIN_DIGITS} onClick={() => void next()}>
          {saving ? "Saving…" : step === "first" ? "Next" : "Save PIN and sign in"}
        </PlainButton>
      }
    />
  );
}
