/**
 * The rounds a new seal takes: about a third of a second on a slow tablet (4× slower than the
 * machine `npm run bench` measures on), so a stolen hash costs a laptop hours, not a minute.
 * Each seal records its count, so raising this later leaves older hashes readable.
 */
export const PIN_ROUNDS = 550_000;

/** What every seal took before seals recorded their count; a record without one was sealed so. */
export const OLDER_PIN_ROUNDS = 100_000;

/**
 * Counts a record may claim. Outside them it matches nothing: a count of a billion would hang the
 * login, and one of a few rounds would make a planted hash cheap to make.
 */
const FEWEST_ROUNDS = 10_000;
const MOST_ROUNDS = 10_000_000;

const SALT_BYTES = 16;
const HASH_BITS = 256;

/** The sealed form of a PIN as a user record keeps it; the PIN itself is never kept. */
export interface SealedPin {
  pin_salt: string;
  pin_hash: string;
  pin_length: number;
  pin_rounds: number;
}

/** The rounds a stored seal took; absent is the count older seals took. Null when no count can be trusted. */
export function sealRounds(value: unknown): number | null {
  if (value === undefined || value === null) return OLDER_PIN_ROUNDS;
  return typeof value === "number" && Number.isInteger(value) && value >= FEWEST_ROUNDS && value <= MOST_ROUNDS ? value : null;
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

async function hashPin(text: string, salt: Uint8Array<ArrayBuffer>, rounds: number): Promise<string> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(text), "PBKDF2", false, ["deriveBits"]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations: rounds },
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
  return { pin_salt: toHex(salt), pin_hash: await hashPin(text, salt, PIN_ROUNDS), pin_length: [...text].length, pin_rounds: PIN_ROUNDS };
}

/**
 * Whether `pin` hashes with the sealed salt and rounds to the sealed hash; a damaged salt or a count
 * of rounds out of bounds matches nothing. A seal without a count took the older count.
 */
export async function pinMatches(
  pin: string | number,
  sealed: Pick<SealedPin, "pin_salt" | "pin_hash"> & { pin_rounds?: unknown },
): Promise<boolean> {
  const salt = fromHex(sealed.pin_salt);
  const rounds = sealRounds(sealed.pin_rounds);
  if (salt === null || rounds === null) return false;
  return sameText(await hashPin(pinText(pin), salt, rounds), sealed.pin_hash);
}

/** Whether a seal took fewer rounds than a new one does, and should be made again at the next right PIN. */
export function sealIsWeaker(rounds: number): boolean {
  return rounds < PIN_ROUNDS;
}
