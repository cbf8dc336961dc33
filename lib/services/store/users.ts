import { AppUser } from "../../models/app_user";
import { sealPin } from "../../models/pin_seal";
import type { Box } from "../../platform/box_store";
import type { StoreBoxes } from "./store_boxes";
import { sortedByName } from "../../models/record_order";
import { asMap, newId, nowIso, type StoreRecord } from "../../models/store_records";
import { isRecord } from "../../models/record_read";
import { readEveryLater } from "../app/unreadable_records";

/** A user record still holding a plain PIN, from an older store or a server row. */
function holdsPlainPin(record: StoreRecord): boolean {
  return record.pin_hash === undefined || record.pin_hash === null;
}

/** Replaces a stored plain PIN by its salted hash before the record is handed out. */
async function sealStoredPin(store: StoreBoxes, record: StoreRecord): Promise<StoreRecord> {
  const plain = record.pin;
  const { pin: _dropped, ...rest } = record;
  const sealedRecord: StoreRecord = {
    ...rest,
    ...(await sealPin(typeof plain === "number" ? plain : typeof plain === "string" ? plain : "")),
  };
  await store.exclusive(() => store.box("users").put(String(record.id), sealedRecord));
  return sealedRecord;
}

/** The records of the users who may sign in, by name. */
function liveUsers(users: Box): unknown[] {
  return sortedByName(users.values().filter((value) => !isRecord(value) || value.is_deleted !== true));
}

/** The users who may sign in; a record that does not read is left out and named in settings. */
export async function getUsers(store: StoreBoxes): Promise<AppUser[]> {
  return readEveryLater("user", liveUsers(store.box("users")), async (value) => {
    const record = asMap(value);
    return AppUser.fromJson(holdsPlainPin(record) ? await sealStoredPin(store, record) : record);
  });
}

/**
 * The same users read straight from their box, before the store is open; null while one still holds
 * a plain PIN, which only the open store may seal.
 */
export async function usersOfBox(users: Box): Promise<AppUser[] | null> {
  const live = liveUsers(users);
  if (live.some((value) => isRecord(value) && holdsPlainPin(value))) return null;
  return readEveryLater("user", live, (value) => AppUser.fromJson(asMap(value)));
}

export async function addUser(store: StoreBoxes, name: string, pin: string, role: string): Promise<string> {
  const id = newId();
  const now = nowIso();
  const sealed = await sealPin(pin);
  await store.box("users").put(id, {
    id,
    name,
    role,
    ...sealed,
    is_deleted: false,
    created_at: now,
    updated_at: now,
    is_synced: false,
  });
  return id;
}

export async function updateUserPin(store: StoreBoxes, id: string, pin: string): Promise<void> {
  if (!store.userRow(id)) return;
  const sealed = await sealPin(pin);
  await store.exclusive(async () => {
    // Read after the hashing wait, so a change made meanwhile is kept.
    const current = store.userRow(id);
    if (!current) return;
    const { pin: _dropped, ...rest } = current;
    await store.box("users").put(id, { ...rest, ...sealed, updated_at: nowIso(), is_synced: false });
  });
}
