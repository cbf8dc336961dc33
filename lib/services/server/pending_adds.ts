import { newId } from "../../models/store_records";

/**
 * Ids of adds whose answer never came, by the name of what was added. The device makes a new row's
 * id, so trying the add again goes under the same id and is the same row, with the fields as retried.
 * A part of the add (a stock change that comes with it) keeps its own id the same way.
 */
export class PendingAdds {
  private readonly pending = new Map<string, Map<string, string>>();

  private static key(name: string): string {
    return name.trim().toLowerCase();
  }

  idFor(name: string, part = ""): string {
    const key = PendingAdds.key(name);
    const ids = this.pending.get(key) ?? new Map<string, string>();
    this.pending.set(key, ids);
    const kept = ids.get(part);
    if (kept !== undefined) return kept;
    const id = newId();
    ids.set(part, id);
    return id;
  }

  /** The server has the row: a later add of the same name is a new one. */
  settle(name: string): void {
    this.pending.delete(PendingAdds.key(name));
  }
}
