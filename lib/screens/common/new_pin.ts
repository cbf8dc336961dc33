/** What is wrong with a new PIN, typed once for a new user or twice when changed; null when it may be saved. */

export const ENTER_A_PIN = "Enter a PIN";
export const PIN_DIGITS = "A PIN is 4 to 12 digits";
export const PINS_DIFFER = "PINs do not match";

// Shorter PINs are guessed at the counter; the login keypad takes at most 12 digits.
export const MIN_PIN_DIGITS = 4;
export const MAX_PIN_DIGITS = 12;
const PIN_PATTERN = new RegExp(`^\\d{${MIN_PIN_DIGITS},${MAX_PIN_DIGITS}}$`);

export function pinProblem(pin: string): string | null {
  const wanted = pin.trim();
  if (wanted === "") return ENTER_A_PIN;
  return PIN_PATTERN.test(wanted) ? null : PIN_DIGITS;
}

export function newPinProblem(pin: string, confirmation: string): string | null {
  return pinProblem(pin) ?? (pin.trim() !== confirmation.trim() ? PINS_DIFFER : null);
}
