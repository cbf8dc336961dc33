/**
 * Marks that turn the order of the text around them (U+202E shows "₱14.00" as "00.41₱" beside a name).
 * No name the store types needs them; letters of right-to-left scripts still show in their own order.
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** A name as it may be stored and shown: without bidirectional controls. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, "");
}
