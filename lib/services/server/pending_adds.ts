import { newId } from "../../models/store_records";

/**
 * Ids of adds whose answer never came, by the name of what was added. The device makes a new row's
 * id, so trying the add again goes under the same id and is the same row, with the fields as retried.
 */
export class PendingAdds {
  private readonly pending = new Map<string, string>();

  private static key(name: string): string {
    return name.trim().toLowerCase();
  }

  idFor(name: string): string {
    const key = PendingAdds.key(name);
    const kept = this.pending.get(key);
    if (kept !== undefined) return kept;
    const id = newId();
    this.pending.set(key, id);
    return id;
  }

  /** The server has the row: a later add of the same name is a new one. */
  settle(name: string): void {
    this.pending.delete(PendingAdds.key(name));
  }
}
