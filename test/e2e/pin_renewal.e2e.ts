/*
 * Writes a user straight into the local store without `pin_rounds`, signs in, and waits for the
 * stored row to change. The reload makes the app start from that row.
 */
import { expect, test } from "@playwright/test";
import { logIn, openApp } from "./app";
import { OLDER_PIN_ROUNDS, PIN_ROUNDS } from "../../lib/models/pin_seal";

test("a PIN sealed before seals recorded their rounds signs in, and is sealed again with the current rounds", async ({ page }) => {
  await openApp(page);
  const salt = "000102030405060708090a0b0c0d0e0f";
  await page.evaluate(
    async ([rounds, saltHex]) => {
      // Each pair of hex digits becomes one byte, so 32 digits give a 16-byte salt.
      const salt = new Uint8Array((saltHex as string).match(/../g)!.map((byte) => parseInt(byte, 16)));
      const key = await crypto.subtle.importKey("raw", new TextEncoder().encode("4321"), "PBKDF2", false, ["deriveBits"]);
      const bits = await crypto.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt, iterations: rounds as number }, key, 256);
      // Padding keeps two digits per byte: 10 becomes "0a", not "a".
      const pin_hash = [...new Uint8Array(bits)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
      const record = { id: "older-rosa", name: "Rosa", role: "cashier", pin_salt: saltHex, pin_hash, pin_length: 4, is_deleted: false };
      await window.korvessaTest!.DataService.localStore!.boxStore.write([{ box: "users", op: "put", key: "older-rosa", value: record }]);
    },
    [OLDER_PIN_ROUNDS, salt] as const,
  );
  await page.reload();
  await logIn(page, "Rosa", "4321");
  const stored = await page.waitForFunction(() => {
    const row = window.korvessaTest!.DataService.localStore!.userRow("older-rosa");
    // Null keeps `waitForFunction` polling until the new seal is stored.
    return row?.pin_rounds === undefined ? null : row;
  });
  const row = (await stored.jsonValue()) as { pin_rounds: number; pin_salt: string };
  expect(row.pin_rounds).toBe(PIN_ROUNDS);
  // A new salt shows that the PIN was sealed afresh, not just given a round count.
  expect(row.pin_salt).not.toBe(salt);

  await page.getByRole("button", { name: "Log out" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Log out" }).click();
  // The second sign-in has to open the new seal with the same PIN.
  await logIn(page, "Rosa", "4321");
});
