import { pbkdf2Sync } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { AppUser } from "../../lib/models/app_user";
import { OLDER_PIN_ROUNDS, PIN_ROUNDS, pinMatches, sealPin } from "../../lib/models/pin_seal";
import { AppSession } from "../../lib/services/app/session";

const HEX_SALT = /^[0-9a-f]{32}$/;
const HEX_HASH = /^[0-9a-f]{64}$/;

describe("sealPin and pinMatches", () => {
  it.each([
    ["the rounds it records", PIN_ROUNDS, { pin_rounds: PIN_ROUNDS }],
    ["the older count when it records none", OLDER_PIN_ROUNDS, {}],
  ])("hashes with PBKDF2-HMAC-SHA-256 over the PIN's UTF-8, the stored salt and %s", async (_, rounds, recorded) => {
    const salt = "000102030405060708090a0b0c0d0e0f";
    const expected = pbkdf2Sync("0425", Buffer.from(salt, "hex"), rounds, 32, "sha256").toString("hex");
    expect(await pinMatches("0425", { pin_salt: salt, pin_hash: expected, ...recorded })).toBe(true);
    expect(await pinMatches("0426", { pin_salt: salt, pin_hash: expected, ...recorded })).toBe(false);
  });

  it("seals a new PIN with the current rounds and records them", async () => {
    const sealed = await sealPin("0425");
    expect(sealed.pin_rounds).toBe(PIN_ROUNDS);
    const expected = pbkdf2Sync("0425", Buffer.from(sealed.pin_salt, "hex"), PIN_ROUNDS, 32, "sha256").toString("hex");
    expect(sealed.pin_hash).toBe(expected);
  });

  it("draws a fresh salt each time and writes lower-case hex", async () => {
    const [a, b] = await Promise.all([sealPin("1234"), sealPin("1234")]);
    expect(a.pin_salt).toMatch(HEX_SALT);
    expect(a.pin_hash).toMatch(HEX_HASH);
    expect(a.pin_salt).not.toBe(b.pin_salt);
    expect(a.pin_hash).not.toBe(b.pin_hash);
    expect(a.pin_length).toBe(4);
    expect(await pinMatches("1234", b)).toBe(true);
  });

  it("seals a number as its decimal digits", async () => {
    const sealed = await sealPin(425);
    expect(sealed.pin_length).toBe(3);
    expect(await pinMatches("425", sealed)).toBe(true);
    expect(await pinMatches("0425", sealed)).toBe(false);
  });

  it.each([
    ["a hash of another length", { pin_salt: "00".repeat(16), pin_hash: "abcd" }],
    ["a salt that is not hex", { pin_salt: "zz".repeat(16), pin_hash: "00".repeat(32) }],
    ["a salt of odd length", { pin_salt: "abc", pin_hash: "00".repeat(32) }],
    ["a count of rounds that would hang the login", { pin_salt: "00".repeat(16), pin_hash: "00".repeat(32), pin_rounds: 1e9 }],
    ["a count of rounds too few to mean anything", { pin_salt: "00".repeat(16), pin_hash: "00".repeat(32), pin_rounds: 1 }],
    ["a count of rounds that is text", { pin_salt: "00".repeat(16), pin_hash: "00".repeat(32), pin_rounds: "100000" }],
  ])("matches nothing against %s", async (_, sealed) => {
    expect(await pinMatches("1234", sealed)).toBe(false);
  });
});

describe("AppUser.fromJson", () => {
  it("checks a seal made before seals recorded their rounds, and calls it weaker than a new one", async () => {
    const salt = "000102030405060708090a0b0c0d0e0f";
    const pin_hash = pbkdf2Sync("2580", Buffer.from(salt, "hex"), OLDER_PIN_ROUNDS, 32, "sha256").toString("hex");
    const older = await AppUser.fromJson({ id: "u1", name: "Ana", pin_salt: salt, pin_hash, pin_length: 4 });
    expect([await older.checkPin("2580"), older.sealIsWeaker]).toEqual([true, true]);
    const renewed = await older.copyWith("2580");
    expect([await renewed.checkPin("2580"), renewed.sealIsWeaker, renewed.pinRounds]).toEqual([true, false, PIN_ROUNDS]);
  });

  it("reads a sealed record as stored", async () => {
    const sealed = await sealPin("7788");
    const user = await AppUser.fromJson({ id: "u1", name: "Ana", role: "admin", ...sealed });
    expect(user).toMatchObject({
      id: "u1",
      name: "Ana",
      role: "admin",
      pinSalt: sealed.pin_salt,
      pinHash: sealed.pin_hash,
      pinLength: 4,
    });
    expect(await user.checkPin("7788")).toBe(true);
    expect(await user.checkPin("7789")).toBe(false);
  });

  it.each([
    ["text keeps every character", "0425", "0425", 4],
    ["a number loses its leading zero", 425, "425", 3],
    ["none is the empty PIN", undefined, "", 0],
  ])("seals a plain PIN: %s", async (_, pin, entered, length) => {
    const user = await AppUser.fromJson({ id: "u1", name: "Ben", pin });
    expect(user.pinLength).toBe(length);
    expect(user.pinSalt).toMatch(HEX_SALT);
    expect(await user.checkPin(entered)).toBe(true);
  });

  it.each([
    ["no length at all", { pin_length: undefined }],
    ["a length that is not a number", { pin_length: "four" }],
    ["a negative length", { pin_length: -4 }],
    ["a broken length", { pin_length: 4.5 }],
    ["no salt", { pin_salt: undefined }],
  ])("marks a sealed PIN with %s as damaged, never as no PIN", async (_, damage) => {
    const sealed = await sealPin("");
    const user = await AppUser.fromJson({ id: "u1", name: "Ana", ...sealed, ...damage });
    expect(user.pinDamaged).toBe(true);
    expect(await user.hasNoPin()).toBe(false);
  });

  it("offers PIN set-up only to a user stored with no PIN at all", async () => {
    const empty = await AppUser.fromJson({ id: "u1", name: "Ana", ...(await sealPin("")) });
    const textLength = await AppUser.fromJson({ id: "u2", name: "Ben", ...(await sealPin("1234")), pin_length: "4" });
    const zeroOverReal = await AppUser.fromJson({ id: "u3", name: "Cy", ...(await sealPin("1234")), pin_length: 0 });
    expect(await empty.hasNoPin()).toBe(true);
    expect(textLength).toMatchObject({ pinLength: 4, pinDamaged: false });
    expect(await zeroOverReal.hasNoPin()).toBe(false);
  });

  it("keeps no trace of a plain PIN in the user", async () => {
    const user = await AppUser.fromJson({ id: "u1", name: "Ben", pin: "918273" });
    expect(JSON.stringify(user)).not.toContain("918273");
    expect(Object.keys(user)).not.toContain("pin");
  });

  it("fills name and role when absent", async () => {
    const user = await AppUser.fromJson({ id: "u1", pin: "1" });
    expect([user.name, user.role, user.isAdmin]).toEqual(["", "cashier", false]);
  });

  it.each([
    ["admin", true],
    ["Admin", false],
    ["cashier", false],
    ["manager", false],
  ])("role %s is admin: %s", async (role, admin) => {
    const user = await AppUser.fromJson({ id: "u1", role, pin: "1" });
    expect(user.role).toBe(role);
    expect(user.isAdmin).toBe(admin);
  });

  it.each([
    [{ name: "Ana" }, /"id" is missing/],
    [{ id: 7 }, /"id" must be text/],
    [{ id: "u1", name: 5 }, /"name" must be text/],
    [{ id: "u1", role: true }, /"role" must be text/],
    [{ id: "u1", pin: ["1", "2"] }, /"pin" must be text or a number, not list/],
  ])("fails the read of %j", async (record, message) => {
    await expect(AppUser.fromJson(record)).rejects.toThrow(message);
  });
});

describe("AppUser.copyWith", () => {
  it("keeps the person and seals the new PIN under a fresh salt", async () => {
    const user = await AppUser.fromJson({ id: "u1", name: "Ana", role: "admin", pin: "1111" });
    const changed = await user.copyWith("22334");
    expect(changed).toMatchObject({ id: "u1", name: "Ana", role: "admin", pinLength: 5 });
    expect(changed.pinSalt).not.toBe(user.pinSalt);
    expect(await changed.checkPin("22334")).toBe(true);
    expect(await changed.checkPin("1111")).toBe(false);
    expect(await user.checkPin("1111")).toBe(true);
  });
});

describe("AppSession", () => {
  afterEach(() => {
    AppSession.user = null;
  });

  it("is not admin with nobody signed in", () => {
    expect(AppSession.user).toBeNull();
    expect(AppSession.isAdmin).toBe(false);
  });

  it("follows the signed-in user's role", async () => {
    AppSession.user = await AppUser.fromJson({ id: "u1", role: "cashier", pin: "1" });
    expect(AppSession.isAdmin).toBe(false);
    AppSession.user = await AppUser.fromJson({ id: "u2", role: "admin", pin: "1" });
    expect(AppSession.isAdmin).toBe(true);
  });
});
