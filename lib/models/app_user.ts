import { pinMatches, sealIsWeaker, sealPin, sealRounds, type SealedPin } from "./pin_seal";
import { type JsonRecord, readText, requireText, wrongType } from "./record_read";
import { withoutBidiControls } from "../util/text";

const RECORD = "user";

/** A person who may sign in: admin or cashier, known by a sealed PIN. */
export class AppUser {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly role: string,
    readonly pinSalt: string,
    readonly pinHash: string,
    readonly pinLength: number,
    /** The rounds the seal took; 0 when its count cannot be trusted, which matches nothing. */
    readonly pinRounds: number,
    /** The record's PIN cannot be read (no length, or no salt): nobody may sign in or set a PIN until an admin sets one. */
    readonly pinDamaged: boolean = false,
  ) {
    Object.freeze(this);
  }

  private static sealed(id: string, name: string, role: string, seal: SealedPin): AppUser {
    return new AppUser(id, name, role, seal.pin_salt, seal.pin_hash, seal.pin_length, seal.pin_rounds);
  }

  /** Reads a user record or server row; a plain "pin" of an older record is sealed at once and not kept. */
  static async fromJson(map: JsonRecord): Promise<AppUser> {
    const id = requireText(map, "id", RECORD);
    // Older records may hold marks that turn text around; names are only ever shown as text.
    const name = withoutBidiControls(readText(map, "name", RECORD) ?? "");
    const role = readText(map, "role", RECORD) ?? "cashier";
    const pinHash = readText(map, "pin_hash", RECORD);
    if (pinHash !== null) {
      const pinSalt = readText(map, "pin_salt", RECORD) ?? "";
      const pinLength = readPinLength(map.pin_length);
      const rounds = sealRounds(map.pin_rounds);
      return new AppUser(id, name, role, pinSalt, pinHash, pinLength ?? 0, rounds ?? 0, pinLength === null || pinSalt === "" || rounds === null);
    }
    return AppUser.sealed(id, name, role, await sealPin(plainPin(map.pin)));
  }

  get isAdmin(): boolean {
    return this.role === "admin";
  }

  checkPin(pin: string): Promise<boolean> {
    return pinMatches(pin, { pin_salt: this.pinSalt, pin_hash: this.pinHash, pin_rounds: this.pinRounds });
  }

  /** Sealed with fewer rounds than a new seal takes: sealed again at the user's next sign-in. */
  get sealIsWeaker(): boolean {
    return !this.pinDamaged && sealIsWeaker(this.pinRounds);
  }

  /**
   * True only for a user stored with no PIN at all (its seal is that of the empty PIN), who may
   * then choose one at login. A record that merely lacks a readable PIN is damaged, not empty.
   */
  async hasNoPin(): Promise<boolean> {
    return !this.pinDamaged && this.pinLength === 0 && (await this.checkPin(""));
  }

  /** The same person with a new PIN under a fresh salt. */
  async copyWith(pin: string): Promise<AppUser> {
    return AppUser.sealed(this.id, this.name, this.role, await sealPin(pin));
  }
}

/** A PIN length as stored: a whole number from 0 (also written as text); anything else is unreadable. */
function readPinLength(value: unknown): number | null {
  const length = typeof value === "string" && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof length === "number" && Number.isInteger(length) && length >= 0 ? length : null;
}

/** The plain PIN of an older record: absent is empty, a number is its digits. */
function plainPin(value: unknown): string | number {
  if (value === undefined || value === null) return "";
  if (typeof value === "string" || typeof value === "number") return value;
  throw wrongType(RECORD, "pin", "text or a number", value);
}
