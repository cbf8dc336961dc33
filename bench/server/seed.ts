/**
 * A store's server after years of trade, written straight into its tables: a catalogue, one admin,
 * and `sales` sales running back from now about ten minutes apart (six lines each), one in twenty
 * on credit to one of 150 regulars and one in forty a regular's payment. One borrower, "Ana Reyes",
 * has the same forty credit sales among the newest 10,000 at every size, so her history is the same
 * answer however long the store has traded. Versions rise with time, as the tablets' pushes give
 * them, and the kept credit standings are what the sales add up to. The planner's statistics are
 * taken afterwards, as on a server that has held the rows a while.
 */
import type { ServerStack } from "../../test/support/server/server_stack";

export const HISTORY_BORROWER = "Ana Reyes";
const MINUTES_BETWEEN_SALES = 10.5;

export async function seedCatalogue(stack: ServerStack, products: number): Promise<void> {
  await stack.sql(`insert into products (name, barcode, price, quantity, allow_fractions)
    select 'Item ' || g, (4800000000000 + g)::text, 5 + g % 300, 1000000, g % 7 = 0 from generate_series(1, ${products}) g`);
  await stack.sql(`insert into users (name, role, pin_salt, pin_hash, pin_length) values ('Admin', 'admin', repeat('ab', 16), repeat('cd', 32), 4)`);
}

/** Sales loaded in one statement at most, so each step stays within the rig's time for one. */
const CHUNK = 100_000;

/** Empties the store and seeds it; bulk rows skip the per-row triggers, their work done here in bulk. */
export async function seedStore(stack: ServerStack, { products, sales }: { products: number; sales: number }): Promise<void> {
  await stack.sql("truncate products, users, sales, sale_items, stock_changes, app_logs, edit_overwrites, sale_rules.credit_standings cascade");
  await seedCatalogue(stack, products);
  const base = Number(await stack.sql("select max(version) from products"));
  // Oldest first, so the rows lie on disk in the order the tablets sent them.
  for (let last = sales; last >= 1; last -= CHUNK) await seedSales(stack, products, sales, base, Math.max(1, last - CHUNK + 1), last);
  await stack.sql(`begin;
    set local session_replication_role = replica;
    insert into sale_rules.credit_standings (borrower, balance, last_activity)
      select btrim(borrower), sum(case when is_credit_payment then -total_amount else total_amount end), max(created_at)
      from sales where (payment_type = 'credit' or is_credit_payment) and btrim(coalesce(borrower, '')) <> ''
      group by btrim(borrower);
    select setval('sync_rules.change_version', (select max(version) from sales));
    commit;`);
  await stack.sql("analyze");
}

/** The sales numbered `first` to `last` back from now (1 is the newest). */
async function seedSales(stack: ServerStack, products: number, sales: number, base: number, first: number, last: number): Promise<void> {
  await stack.sql(`begin;
    set local session_replication_role = replica;
    create temp table pick on commit drop as select row_number() over (order by id) - 1 as n, id, name, price from products;
    create temp table seed_sales on commit drop as
      select gen_random_uuid() as id, g as r, now() - g * interval '${MINUTES_BETWEEN_SALES} minutes' as at,
        case when g % 250 = 17 and g <= 10000 then '${HISTORY_BORROWER}'
          when g % 20 = 0 then 'Borrower ' || (g / 20) % 150
          when g % 40 = 5 then 'Borrower ' || (g / 40) % 150 end as borrower,
        g % 40 = 5 as is_payment,
        (g % 250 = 17 and g <= 10000) or g % 20 = 0 as on_credit,
        ${base} + ${sales} - g + 1 as version
      from generate_series(${first}, ${last}) g;
    create temp table seed_lines on commit drop as
      select s.id as sale_id, l as line_no, p.id as product_id, p.name, p.price, 1 + (s.r + l) % 3 as quantity
      from seed_sales s cross join generate_series(1, 6) l join pick p on p.n = (s.r * 7 + l * 13) % ${products}
      where not s.is_payment
      union all
      select id, 1, null, 'Credit payment - ' || borrower, 50, 1 from seed_sales where is_payment;
    insert into sales (id, total_amount, payment_type, borrower, is_credit_payment, created_at, version)
      select s.id, t.total, case when s.on_credit then 'credit' else 'cash' end, s.borrower, s.is_payment, s.at, s.version
      from seed_sales s
      join (select sale_id, sum(price * quantity) as total from seed_lines group by sale_id) t on t.sale_id = s.id
      order by s.r desc;
    insert into sale_items (sale_id, line_no, product_id, item_name, unit_price, quantity, line_total)
      select l.sale_id, l.line_no, l.product_id, l.name, l.price, l.quantity, l.price * l.quantity
      from seed_lines l join seed_sales s on s.id = l.sale_id order by s.r desc, l.line_no;
    commit;`);
}
