/** One fixed count for every record, so any stored hash can be checked again. */
export const PIN_ITERATIONS = 100_000;

const SALT_BYTES = 16;
const HASH_BITS = 256;

/** The sealed form of a PIN as a user record keeps it; the PIN itself is never kept. */
export interface SealedPin {
  pin_salt: string;
  pin_hash: string;
  pin_length: number;
}

const HEX_BYTES = /^(?:[0-9a-fA-F]{2})*$/;

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

function fromHex(hex: string): Uint8Array<ArrayBuffer> | null {
  if (!HEX_BYTES.test(hex)) return null;
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** A PIN held as a number is its decimal digits, so a leading zero is already lost. */
function pinText(pin: string | number): string {
  return typeof pin === "number" ? String(pin) : pin;
}

async function hashPin(text: string, salt: Uint8Array<ArrayBuffer>): Promise<string> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(text), "PBKDF2", false, ["deriveBits"]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations: PIN_ITERATIONS },
    key,
    HASH_BITS,
  );
  return toHex(new Uint8Array(bits));
}

/** Every character of both texts is looked at, so the time taken does not tell how much matched. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

/** Seals a PIN with a fresh random salt. */
export async function sealPin(pin: string | number): Promise<SealedPin> {
  const text = pinText(pin);
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return { pin_salt: toHex(salt), pin_hash: await hashPin(text, salt), pin_length: [...text].length };
}

/** Whether `pin` hashes with the sealed salt to the sealed hash; a damaged salt matches nothing. */
export async function pinMatches(pin: string | number, sealed: Pick<SealedPin, "pin_salt" | "pin_hash">): Promise<boolean> {
  const salt = fromHex(sealed.pin_salt);
  if (salt === null) return false;
  return sameText(await hashPin(pinText(pin), salt), sealed.pin_hash);
}
