/*
 * Finds which admin a typed PIN belongs to, or null when it is no admin's.
 */
import { describe, expect, it } from "vitest";
import { AppUser } from "../../lib/models/app_user";
import { adminWithPin } from "../../lib/screens/sale/price_approval";

const user = (id: string, role: string, pin: string) => AppUser.fromJson({ id, name: id, role, pin });

describe("an admin's PIN for a lower price", async () => {
  const users = await Promise.all([user("Lita", "cashier", "2468"), user("Ana", "admin", "1357"), user("Ben", "admin", "902468")]);

  // The cashier's 2468 is also the tail of Ben's 902468, so its null shows that the role counts
  // and that the whole PIN must match.
  it.each([
    ["an admin's PIN", "1357", "Ana"],
    ["another admin's longer PIN", "902468", "Ben"],
    ["a cashier's PIN", "2468", null],
    ["a wrong PIN", "1358", null],
    ["nothing", "", null],
  ])("%s allows it as %s", async (_case, pin, admin) => {
    expect((await adminWithPin(users, pin))?.name ?? null).toBe(admin);
  });
});
