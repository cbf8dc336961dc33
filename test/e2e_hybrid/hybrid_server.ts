import { test } from "@playwright/test";
import { superuserSql } from "../support/server/pg_cluster";
import { RICE_ROW } from "../support/server/rice_sale";
import { servedStack } from "../support/server/served_build";

/** SQL on the served test server as its superuser, past row-level security. */
export const sql = (text: string) => superuserSql(servedStack().databasePort, text);

/** Each test starts on a server that holds only Rice 1kg. */
export function startEachWithRiceOnly(): void {
  test.beforeEach(async () => {
    await sql("truncate products, users, sales, sale_items, stock_changes, app_logs cascade");
    await sql(`insert into products (name, price, quantity, barcode) values ${RICE_ROW}`);
  });
}
