/*
 * Follows a PIN hashed with the older round count through a login on one tablet, its resealing and
 * the sync that carries the new seal to a second tablet.
 */
import { pbkdf2Sync } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { OLDER_PIN_ROUNDS, PIN_ROUNDS } from "../../lib/models/pin_seal";
import { resetServerData, serverSql } from "./server_kit";
import { openSyncDevice } from "./sync_devices";

beforeEach(resetServerData);

const SALT = "000102030405060708090a0b0c0d0e0f";

describe("a PIN sealed with fewer rounds", () => {
  it("still signs in, is sealed again with the current rounds, and the new seal reaches the other tablets", async () => {
    // The salt is hashed as bytes but stored as hex text; the 32-byte result becomes 64 hex
    // characters.
    const hash = pbkdf2Sync("2580", Buffer.from(SALT, "hex"), OLDER_PIN_ROUNDS, 32, "sha256").toString("hex");
    // A row of a server set up before seals recorded their rounds: the column's default stands for them.
    await serverSql(
      `insert into public.users (id, name, role, pin_salt, pin_hash, pin_length) values ('9a5e1a53-5d1f-4c1b-9f0e-3a0f6f2b7c11', 'Rosa', 'admin', '${SALT}', '${hash}', 4)`,
    );
    const a = await openSyncDevice();
    const [older] = await a.repo.getUsers();
    // The right PIN must pass under the old round count before the seal can be renewed.
    expect([await older.checkPin("2580"), older.sealIsWeaker]).toEqual([true, true]);

    // What the login does after the right PIN.
    await a.repo.updateUserPin(older.id, "2580");
    await a.repo.syncNow();
    expect(a.repo.pendingCount).toBe(0);
    expect(await serverSql(`select pin_rounds from public.users where id = '${older.id}'`)).toBe(String(PIN_ROUNDS));

    // Opened after the first tablet's sync, so it gets the renewed seal. The wrong PIN shows that
    // the check still tells PINs apart.
    const b = await openSyncDevice();
    const [renewed] = await b.repo.getUsers();
    expect([await renewed.checkPin("2580"), await renewed.checkPin("2581"), renewed.sealIsWeaker]).toEqual([true, false, false]);
  });
});
