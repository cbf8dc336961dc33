import { pinMatches, sealPin, type SealedPin } from "./pin_seal";
import { type JsonRecord, readText, requireText, toDouble, wrongType } from "./record_read";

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
  ) {
    Object.freeze(this);
  }

  private static sealed(id: string, name: string, role: string, seal: SealedPin): AppUser {
    return new AppUser(id, name, role, seal.pin_salt, seal.pin_hash, seal.pin_length);
  }

  /** Reads a user record or server row; a plain "pin" of an older record is sealed at once and not kept. */
  static async fromJson(map: JsonRecord): Promise<AppUser> {
    const id = requireText(map, "id", RECORD);
    const name = readText(map, "name", RECORD) ?? "";
    const role = readText(map, "role", RECORD) ?? "cashier";
    const pinHash = readText(map, "pin_hash", RECORD);
    if (pinHash !== null) {
      const pinSalt = readText(map, "pin_salt", RECORD) ?? "";
      return new AppUser(id, name, role, pinSalt, pinHash, Math.trunc(toDouble(map.pin_length)));
    }
    return AppUser.sealed(id, name, role, await sealPin(plainPin(map.pin)));
  }

  get isAdmin(): boolean {
    return this.role === "admin";
  }

  checkPin(pin: string): Promise<boolean> {
    return pinMatches(pin, { pin_salt: this.pinSalt, pin_hash: this.pinHash });
  }

  /** The same person with a new PIN under a fresh salt. */
  async copyWith(pin: string): Promise<AppUser> {
    return AppUser.sealed(this.id, this.name, this.role, await sealPin(pin));
  }
}

/** The plain PIN of an older record: absent is empty, a number is its digits. */
function plainPin(value: unknown): string | number {
  if (value === undefined || value === null) return "";
  if (typeof value === "string" || typeof value === "number") return value;
  throw wrongType(RECORD, "pin", "text or a number", value);
}
