-- What a hybrid tablet's pass takes in, in one call: the products, users and sales the server
-- changed after the versions the tablet gives, each in version order, a page of each at most.
-- One call per pass, not one per table: fifty tablets asking three things at once would hold
-- PostgREST's few connections three times over.
--
-- A tablet that has taken in no sale yet (new, or started again by a restore) asks for a window,
-- not the store's whole history: the sales of the last 31 days (every sale from the oldest of
-- those on, in version order), and each borrower's balance brought forward from before them, so
-- its credit list adds up as the server's does. It reads older days and a borrower's older
-- entries from the server when a screen asks for them.

create or replace function public.sync_changes(p_products bigint, p_users bigint, p_sales bigint, p_rows integer default 1000,
  p_window boolean default false)
returns jsonb
language plpgsql stable security invoker set search_path = '' as $$
declare
  v_rows integer := least(greatest(coalesce(p_rows, 1000), 1), 1000);
  v_sales_after bigint := greatest(coalesce(p_sales, 0), 0);
  v_window_from timestamptz;
  v_opening jsonb := '[]';
begin
  if v_sales_after = 0 and coalesce(p_window, false) then
    v_window_from := now() - interval '31 days';
    -- With no sale in the window, after the latest version of any table: versions are one sequence.
    -- The window's sales found by their time (offset 0 keeps the planner from walking the versions
    -- from the store's first sale to find the least).
    select coalesce(min(w.version) - 1, greatest((select max(m.version) from public.sales m),
        (select max(p.version) from public.products p), (select max(u.version) from public.users u), 0))
      into v_sales_after from (select s.version from public.sales s where s.created_at >= v_window_from offset 0) w;
    select coalesce(jsonb_agg(to_jsonb(o)), '[]') into v_opening from sync_rules.credit_opening(v_sales_after) o;
  end if;
  return jsonb_build_object(
    'products', (select coalesce(jsonb_agg(to_jsonb(p) order by p.version), '[]') from (
      select id, name, barcode, price, quantity, category, allow_fractions, kind, butane, is_cigarette, bulk_prices,
        wholesale_prices, is_deleted, created_at, updated_at, version
      from public.products where version > coalesce(p_products, 0) order by version limit v_rows) p),
    'users', (select coalesce(jsonb_agg(to_jsonb(u) order by u.version), '[]') from (
      select id, name, role, pin_salt, pin_hash, pin_length, pin_rounds, is_deleted, created_at, updated_at, version
      from public.users where version > coalesce(p_users, 0) order by version limit v_rows) u),
    'sales', (select coalesce(jsonb_agg(sync_rules.sale_json(s) order by s.version), '[]') from public.sales s
      where s.id in (select id from public.sales where version > v_sales_after order by version limit v_rows)),
    'opening', v_opening,
    'page_rows', v_rows,
    'sales_after', v_sales_after,
    'window_from', v_window_from);
end $$;

-- Each borrower's balance from the credit sales and payments up to version p_after, to the
-- centavo, where it is not nil; the latest activity is the borrower's latest of all. Worked out
-- from the kept standings less what came after (a window's worth), never from all the sales.
-- As the owner: the kept standings are read only through the store's functions.
create or replace function sync_rules.credit_opening(p_after bigint)
returns table (borrower text, balance double precision, last_activity timestamptz)
language sql stable security definer set search_path = '' as $$
  select c.borrower, o.balance, c.last_activity
  from sale_rules.credit_standings c
  left join (
    select btrim(s.borrower) as borrower, sum(case when s.is_credit_payment then -s.total_amount else s.total_amount end) as moved
    from public.sales s
    where s.version > p_after and (s.payment_type = 'credit' or s.is_credit_payment) and btrim(coalesce(s.borrower, '')) <> ''
    group by 1
  ) later on later.borrower = c.borrower
  cross join lateral (select (round(((c.balance - coalesce(later.moved, 0)) * 100)::numeric) / 100)::double precision as balance) o
  where o.balance <> 0
$$;

-- A sale as the pull gives it, its lines embedded in cart order.
create or replace function sync_rules.sale_json(p_sale public.sales) returns jsonb
language sql stable set search_path = '' as $$
  select jsonb_build_object('id', p_sale.id, 'total_amount', p_sale.total_amount, 'payment_type', p_sale.payment_type,
    'reference', p_sale.reference, 'borrower', p_sale.borrower, 'is_credit_payment', p_sale.is_credit_payment,
    'created_at', p_sale.created_at, 'cashier', p_sale.cashier, 'cashier_id', p_sale.cashier_id, 'version', p_sale.version,
    'sale_items', coalesce((select jsonb_agg(to_jsonb(i) order by i.line_no) from (
      select id, line_no, product_id, item_name, unit_price, quantity, portion, butane_type, kind, units_per,
        bulk_unit, bulk_label, line_total
      from public.sale_items where sale_id = p_sale.id) i), '[]'))
$$;

revoke all on function public.sync_changes(bigint, bigint, bigint, integer, boolean) from public, anon, authenticated;
revoke all on function sync_rules.sale_json(public.sales) from public, anon, authenticated;
revoke all on function sync_rules.credit_opening(bigint) from public, anon, authenticated;
grant execute on function public.sync_changes(bigint, bigint, bigint, integer, boolean) to authenticated;
grant execute on function sync_rules.sale_json(public.sales) to authenticated;
grant execute on function sync_rules.credit_opening(bigint) to authenticated;
