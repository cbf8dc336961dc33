import { DATA_BOX_NAMES, isHistoryBox, type Box, type BoxStore, type HistoryBox, type HistoryBoxName } from "../../platform/box_store";
import { asMap, type StoreRecord } from "../../models/store_records";
import { LedgerView } from "../ledger/ledger_view";
import { LEDGER_TALLIES_KEY } from "../ledger/tallies_key";

/** The memory boxes among the store's data. */
export type DataBox = Exclude<(typeof DATA_BOX_NAMES)[number], HistoryBoxName>;
const MEMORY_DATA_BOXES = DATA_BOX_NAMES.filter((name): name is DataBox => !isHistoryBox(name));

/**
 * The store's boxes once opened: the bounded ones in memory (`box`), the history of sales,
 * transfers and snapshots on disk (`history`), and the ledger's standing over the sales. The
 * store's parts (sales, supply, users) work on these.
 */
export class StoreBoxes {
  isOpen = false;
  private store: BoxStore | null = null;
  private readonly handles = new Map<DataBox, Box>();
  private ledgerView: LedgerView | null = null;

  constructor(private readonly openStore: () => Promise<BoxStore>) {}

  async init(): Promise<void> {
    if (this.isOpen) return;
    const store = await this.openStore();
    for (const name of MEMORY_DATA_BOXES) this.handles.set(name, await store.openBox(name));
    const kept = this.box("meta").get(LEDGER_TALLIES_KEY);
    this.ledgerView = new LedgerView(store.history("sales"), store, typeof kept === "string" ? kept : null, this.box("meta"));
    this.store = store;
    this.isOpen = true;
  }

  /** The box store itself, for writes that must span several boxes in one transaction. */
  get boxStore(): BoxStore {
    if (!this.store) throw new Error("The local store is not open: its box store is unset.");
    return this.store;
  }

  box(name: DataBox): Box {
    const handle = this.handles.get(name);
    if (!handle) throw new Error(`The local store is not open: the box "${name}" is unset.`);
    return handle;
  }

  /** A history box, read on disk through its indexes. */
  history<B extends HistoryBoxName>(name: B): HistoryBox<B> {
    if (!this.store) throw new Error(`The local store is not open: the box "${name}" is unset.`);
    return this.store.history(name);
  }

  /** The credit ledger's per-borrower standing. */
  get ledger(): LedgerView {
    if (!this.ledgerView) throw new Error('The local store is not open: the box "sales" is unset.');
    return this.ledgerView;
  }

  /** Runs read-modify-write work one at a time (see `BoxStore.serialised`). */
  protected serialised<T>(work: () => Promise<T>): Promise<T> {
    return this.boxStore.serialised(work);
  }

  protected records(name: DataBox): StoreRecord[] {
    return this.box(name).values().map(asMap);
  }

  protected row(name: DataBox, id: string): StoreRecord | null {
    const value = this.box(name).get(id);
    return value === undefined ? null : asMap(value);
  }

  getMeta(key: string): string | null {
    const value = this.box("meta").get(key);
    return typeof value === "string" ? value : null;
  }

  async setMeta(key: string, value: string): Promise<void> {
    await this.box("meta").put(key, value);
  }

  productRow(id: string): StoreRecord | null {
    return this.row("products", id);
  }

  userRow(id: string): StoreRecord | null {
    return this.row("users", id);
  }

  /**
   * Told, once memory holds what a restore that landed brought back, of the products as they
   * were just before it; set by a mode that must pass the restore's changes on.
   */
  afterRestore: ((before: StoreRecord[]) => Promise<void>) | null = null;

  /** A mode that passes a restore's changes on to a server, which keeps every sale. */
  get keepsSales(): boolean {
    return this.afterRestore !== null;
  }

  /**
   * Products and sales were replaced in the database by the backup worker (`landed`), or a restore
   * failed: read them again; of the products only those the restore put or deleted, when it says.
   */
  async reloadAfterRestore(landed: boolean, productsChanged?: readonly string[]): Promise<void> {
    const before = this.records("products");
    // First, so no save of the old tallies lands while the meta values, which lost them, are read again.
    this.ledger.invalidate();
    if (productsChanged) await this.boxStore.takeUp("products", productsChanged);
    else await this.boxStore.reload("products");
    await this.boxStore.reload("meta");
    await this.boxStore.reloadGenerations();
    if (landed && this.afterRestore) await this.afterRestore(before);
  }

  /** Work that must not interleave with a sale or any other read-modify-write. */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.serialised(work);
  }
}
