/** What is wrong with a PIN typed twice in the change-PIN dialog, or null when it may be saved. */

export const ENTER_A_PIN = "Enter a PIN";
export const PIN_DIGITS = "A PIN is 4 to 12 digits";
export const PINS_DIFFER = "PINs do not match";

// Shorter PINs are guessed at the counter; the login keypad takes at most 12 digits.
export const MIN_PIN_DIGITS = 4;
export const MAX_PIN_DIGITS = 12;
const PIN_PATTERN = new RegExp(`^\\d{${MIN_PIN_DIGITS},${MAX_PIN_DIGITS}}$`);

export function newPinProblem(pin: string, confirmation: string): string | null {
  const wanted = pin.trim();
  if (wanted === "") return ENTER_A_PIN;
  if (!PIN_PATTERN.test(wanted)) return PIN_DIGITS;
  if (wanted !== confirmation.trim()) return PINS_DIFFER;
  return null;
}
