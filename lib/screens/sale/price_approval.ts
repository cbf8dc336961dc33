import type { AppUser } from "../../models/app_user";
import { peso } from "../../util/format";

/** The admin whose PIN this is; null when it is nobody's, or only a cashier's. */
export async function adminWithPin(users: readonly AppUser[], pin: string): Promise<AppUser | null> {
  if (pin === "") return null;
  for (const user of users) {
    // A PIN of another length cannot match: no need to hash it for every admin.
    if (!user.isAdmin || user.pinDamaged || user.pinLength !== [...pin].length) continue;
    if (await user.checkPin(pin)) return user;
  }
  return null;
}

export function lowerPriceQuestion(typed: number, own: number): string {
  return `${peso(typed)} is below this item's price of ${peso(own)}. An admin types their PIN to allow it.`;
}

export function lowerPriceRefused(own: number): string {
  return `A price below ${peso(own)} needs an admin's PIN — the price stays`;
}

export const NOT_AN_ADMIN_PIN = "That is not an admin's PIN.";
