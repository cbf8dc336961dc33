import { useState } from "react";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import LockIcon from "@mui/icons-material/LockOutlined";
import type { AppUser } from "../../models/app_user";
import { useMounted } from "../common/screen_stack";
import { DataService } from "../../services/data_service";
import { STATE_COLOURS } from "../../theme";
import { MAX_PIN_DIGITS, MIN_PIN_DIGITS } from "../common/new_pin";
import { PinDots, PinKeypad } from "../common/pin_keypad";
import { PinLayout } from "../common/pin_layout";
import { NameText } from "../common/name_text";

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
    if (saving || entered.length >= MAX_PIN_DIGITS) return;
    setEntered(entered + digit);
    setMessage(null);
  };

  const next = async () => {
    if (entered.length < MIN_PIN_DIGITS) return;
    if (step === "first") {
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
    if (entered !== first) {
      setMessage("The two PINs do not match. Choose a new PIN again.");
      setFirst("");
      setEntered("");
      setStep("first");
      return;
    }
    setSaving(true);
    try {
      await DataService.updateUserPin(user.id, entered);
      const updated = await user.copyWith(entered);
      if (mounted.current) onDone(updated);
    } catch {
      if (!mounted.current) return;
      setSaving(false);
      setMessage("Could not save the PIN. Try again.");
    }
  };

  const prompt = step === "first" ? `Choose a PIN of ${MIN_PIN_DIGITS} to ${MAX_PIN_DIGITS} digits` : "Enter the same PIN again";
  return (
    <PinLayout
      head={
        <>
          <Button startIcon={<ArrowBackIcon />} onClick={onBack} sx={{ alignSelf: "flex-start" }}>
            Back
          </Button>
          <LockIcon sx={{ fontSize: 48, color: "primary.main" }} />
          <Typography variant="h5" sx={{ maxWidth: "100%", textAlign: "center" }}>
            <NameText>{user.name}</NameText>
          </Typography>
          {buildPin !== null && step === "first" && <Typography sx={{ fontWeight: 700 }}>Choose a PIN of your own</Typography>}
          <Typography sx={{ textAlign: "center" }}>{prompt}</Typography>
          <PinDots count={entered.length} />
          {message && <Typography sx={{ color: STATE_COLOURS.refused, fontWeight: 700, textAlign: "center" }}>{message}</Typography>}
        </>
      }
      keypad={<PinKeypad onDigit={press} onBackspace={() => setEntered(entered.slice(0, -1))} />}
      foot={
        <Button variant="contained" fullWidth disabled={saving || entered.length < MIN_PIN_DIGITS} onClick={() => void next()}>
          {saving ? "Saving…" : step === "first" ? "Next" : "Save PIN and sign in"}
        </Button>
      }
    />
  );
}
