/**
 * Boxes whose size the store bounds (its catalogue, staff, branches, queue): read into
 * memory once, so their reads are synchronous.
 */
export type MemoryBoxName = "app" | "products" | "users" | "meta" | "branches" | "outbox";

/** The boxes of the store's data; they travel together in backups and restores. */
export const DATA_BOX_NAMES = [
  "products",
  "sales",
  "users",
  "outbox",
  "meta",
  "localbackups",
  "branches",
  "transfers",
] as const;

/** Every box: the device's preferences first, then the store's data. */
export const BOX_NAMES = ["app", ...DATA_BOX_NAMES] as const;

export type BoxName = (typeof BOX_NAMES)[number];

/**
 * One change of a box inside a write that spans several boxes. "add" stores a new key
 * and fails the whole write when the key is already there; "put" stores or replaces.
 */
export type BoxChange =
  | { box: BoxName; op: "put" | "add"; key: string; value: unknown }
  | { box: BoxName; op: "delete"; key: string }
  | { box: BoxName; op: "clear" };
