/*
 * Checks that a user counts as the last admin just when they are an admin and no other user in the
 * list is one.
 */
import { describe, expect, it } from "vitest";
import { AppUser } from "../../lib/models/app_user";
import { isLastAdmin } from "../../lib/screens/settings/users_section";

const user = (id: string, role: string) => AppUser.fromJson({ id, name: id, role, pin_hash: "h", pin_salt: "s", pin_length: 4 });

describe("the last admin", () => {
  it.each([
    [["admin"], 0, true],
    [["admin", "cashier"], 0, true],
    [["admin", "admin"], 0, false],
    [["admin", "admin"], 1, false],
    [["admin", "cashier"], 1, false],
  ])("among %j, user %d is the last admin: %s", async (roles, index, last) => {
    // Ids follow the position in the list, so two users with the same role are still told apart.
    const users = await Promise.all(roles.map((role, n) => user(`u${n}`, role)));
    expect(isLastAdmin(users[index]!, users)).toBe(last);
  });
});
