/**
 * A sale's time inside the store's one write turn: from the call's start (the turn is taken first,
 * or with the sale's version) to its commit, which ends the turn. Measured on the server itself, a
 * sale at a time, so no network and no other writer's wait is in it.
 */
import type { ServerStack } from "../../test/support/server/server_stack";

export type SaleCall = "sync_sale" | "record_sale";

/** Six lines of six products, each sold once, with the stock changes a hybrid tablet sends beside them. */
const SALE_SQL = `
    v_id := gen_random_uuid();
    select jsonb_agg(jsonb_build_object('id', gen_random_uuid(), 'product_id', p.id, 'item_name', p.name,
          'unit_price', p.price, 'quantity', 1, 'portion', 1, 'line_total', p.price) order by p.id),
        jsonb_agg(jsonb_build_object('id', gen_random_uuid(), 'product_id', p.id, 'pool', 'quantity', 'delta', -1,
          'reason', 'sale', 'ref_id', v_id, 'created_at', now()) order by p.id),
        sum(p.price)
      into v_lines, v_changes, v_total
      from (select id, name, price from public.products order by id offset (i * 7) % 1990 limit 6) p;`;

const CALL: Record<SaleCall, string> = {
  sync_sale: `perform public.sync_sale(jsonb_build_object('id', v_id, 'total_amount', v_total, 'payment_type', 'cash',
      'created_at', clock_timestamp(), 'sale_items', v_lines), v_changes);`,
  record_sale: `perform public.record_sale(v_id, 'cash', v_lines);`,
};

/** The mean milliseconds of `sales` sales recorded through `call`, each committed on its own. */
export async function turnMs(stack: ServerStack, call: SaleCall, sales: number): Promise<number> {
  await stack.sql("create table if not exists public.bench_turn (call text, ms double precision)");
  await stack.sql(`do $$
    declare
      v_id uuid; v_lines jsonb; v_changes jsonb; v_total double precision;
      v_spent interval := '0'; v_started timestamptz;
    begin
      for i in 1..${sales} loop
        ${SALE_SQL}
        v_started := clock_timestamp();
        ${CALL[call]}
        commit;
        v_spent := v_spent + (clock_timestamp() - v_started);
      end loop;
      insert into public.bench_turn values ('${call}', extract(epoch from v_spent) * 1000 / ${sales});
    end $$`);
  const ms = Number(await stack.sql(`select ms from public.bench_turn where call = '${call}' order by ctid desc limit 1`));
  await stack.sql("drop table public.bench_turn");
  return ms;
}
