import { ButaneType, perTrayOf } from "./butane";
import { BulkUnit } from "./product";
import { isRecord, type JsonRecord, toDouble } from "./record_read";
import { addFigures, STOCK_POOLS, stockFigures, type StockFigures, withStockFigures } from "./stock_change";

/** The pools one kept sale line took, read from the line as the sale stored it and its product as it stands. */
function lineMoves(line: JsonRecord, product: JsonRecord): StockFigures {
  const quantity = toDouble(line.quantity);
  if (typeof line.butane_type !== "string") {
    const bulk = BulkUnit.values.find((unit) => unit.key === line.bulk_unit);
    const portion = line.portion === undefined || line.portion === null ? 1 : toDouble(line.portion);
    const pieces = bulk ? quantity * bulk.pieces : portion < 1 ? quantity + portion : quantity;
    return { quantity: -pieces };
  }
  const butane = isRecord(product.butane) ? product.butane : {};
  const type = ButaneType.fromId(line.butane_type);
  const kind = typeof line.kind === "string" ? line.kind : typeof product.kind === "string" ? product.kind : "butane";
  const returnable = butane.returnable !== false;
  const perTray = perTrayOf(butane);
  const units = quantity * (line.units_per === undefined || line.units_per === null ? 1 : toDouble(line.units_per));
  const pools = type.deltaPerUnit(kind, returnable, perTray);
  const deposits = type.depositDeltaPerUnit({ perTray, returnable });
  const filled = (pools.filled ?? 0) * units;
  return {
    quantity: filled,
    filled,
    empty: (pools.empty ?? 0) * units,
    trays: (pools.trays ?? 0) * units,
    deposits_out_unit: (deposits.unit ?? 0) * units,
    deposits_out_container: (deposits.container ?? 0) * units,
  };
}

/**
 * Products as a restore brings them back where every sale is kept: the backup's stock less what
 * the kept sales it lacks took, so stock on the shelf and money taken agree. Deposits out never
 * go below none, as a sale leaves them.
 */
export function lessKeptSales(products: readonly JsonRecord[], kept: readonly JsonRecord[]): JsonRecord[] {
  const byId = new Map(products.map((product) => [String(product.id), product]));
  const moved = new Map<string, StockFigures>();
  for (const sale of kept) {
    for (const line of Array.isArray(sale.sale_items) ? sale.sale_items.filter(isRecord) : []) {
      const id = String(line.product_id);
      const product = byId.get(id);
      if (product) moved.set(id, addFigures(moved.get(id) ?? {}, lineMoves(line, product)));
    }
  }
  return products.map((product) => {
    const moves = moved.get(String(product.id));
    if (!moves) return product;
    const held = stockFigures(product);
    const target: StockFigures = {};
    // Only the pools the product keeps: a standard one has no canisters to move.
    for (const pool of STOCK_POOLS) if (held[pool] !== undefined || pool === "quantity") target[pool] = (held[pool] ?? 0) + (moves[pool] ?? 0);
    for (const pool of ["deposits_out_unit", "deposits_out_container"] as const) {
      if (target[pool] !== undefined) target[pool] = Math.max(0, target[pool]);
    }
    return withStockFigures(product, target);
  });
}
