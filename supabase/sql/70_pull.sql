-- What a hybrid tablet's pass takes in, in one call: the products, users and sales the server
-- changed after the versions the tablet gives, each in version order, a page of each at most.
-- One call per pass, not one per table: fifty tablets asking three things at once would hold
-- PostgREST's few connections three times over.
--
-- A tablet that has taken in no sale yet (new, or started again by a restore) asks for a window,
-- not the store's whole history: the sales of the last 31 days (every sale from the oldest of
-- those on, in version order), and before them every credit sale and payment of each borrower
-- who still owes or is owed, or who has an entry among those sales, so its credit list adds up
-- as the server's does. It reads older days from the server when a screen asks for them.

create or replace function public.sync_changes(p_products bigint, p_users bigint, p_sales bigint, p_rows integer default 1000,
  p_window boolean default false)
returns jsonb
language plpgsql stable security invoker set search_path = '' as $$
declare
  v_rows integer := least(greatest(coalesce(p_rows, 1000), 1), 1000);
  v_sales_after bigint := greatest(coalesce(p_sales, 0), 0);
  v_window_from timestamptz;
  v_credit jsonb := '[]';
begin
  if v_sales_after = 0 and coalesce(p_window, false) then
    v_window_from := now() - interval '31 days';
    -- With no sale in the window, after the latest version of any table: versions are one sequence.
    select coalesce(min(s.version) - 1, greatest((select max(m.version) from public.sales m),
        (select max(p.version) from public.products p), (select max(u.version) from public.users u), 0))
      into v_sales_after from public.sales s where s.created_at >= v_window_from;
    select coalesce(jsonb_agg(sync_rules.sale_json(s) order by s.version), '[]') into v_credit
      from public.sales s
      where (s.payment_type = 'credit' or s.is_credit_payment) and s.version <= v_sales_after
        and btrim(coalesce(s.borrower, '')) in (select sync_rules.open_borrowers(v_sales_after));
  end if;
  return jsonb_build_object(
    'products', (select coalesce(jsonb_agg(to_jsonb(p) order by p.version), '[]') from (
      select id, name, barcode, price, quantity, category, allow_fractions, kind, butane, is_cigarette, bulk_prices,
        wholesale_prices, is_deleted, created_at, updated_at, version
      from public.products where version > coalesce(p_products, 0) order by version limit v_rows) p),
    'users', (select coalesce(jsonb_agg(to_jsonb(u) order by u.version), '[]') from (
      select id, name, role, pin_salt, pin_hash, pin_length, is_deleted, created_at, updated_at, version
      from public.users where version > coalesce(p_users, 0) order by version limit v_rows) u),
    'sales', (select coalesce(jsonb_agg(sync_rules.sale_json(s) order by s.version), '[]') from public.sales s
      where s.id in (select id from public.sales where version > v_sales_after order by version limit v_rows)),
    'credit', v_credit,
    'page_rows', v_rows,
    'sales_after', v_sales_after,
    'window_from', v_window_from);
end $$;

-- Borrowers who owe or are owed, and those with a credit sale or payment after version p_after
-- (whatever its date: a tablet offline for weeks sends old ones late), whose earlier entries the
-- tablet needs for their balance. As the owner: the kept standings are read only through the
-- store's functions.
drop function if exists sync_rules.open_borrowers(timestamptz);
create or replace function sync_rules.open_borrowers(p_after bigint) returns setof text
language sql stable security definer set search_path = '' as $$
  select c.borrower from public.credit_standings c where c.balance <> 0
  union
  select btrim(s.borrower) from public.sales s where s.version > p_after and (s.payment_type = 'credit' or s.is_credit_payment)
$$;

-- A sale as the pull gives it, its lines embedded in cart order.
create or replace function sync_rules.sale_json(p_sale public.sales) returns jsonb
language sql stable set search_path = '' as $$
  select jsonb_build_object('id', p_sale.id, 'total_amount', p_sale.total_amount, 'payment_type', p_sale.payment_type,
    'reference', p_sale.reference, 'borrower', p_sale.borrower, 'is_credit_payment', p_sale.is_credit_payment,
    'created_at', p_sale.created_at, 'version', p_sale.version,
    'sale_items', coalesce((select jsonb_agg(to_jsonb(i) order by i.line_no) from (
      select id, line_no, product_id, item_name, unit_price, quantity, portion, butane_type, kind, units_per,
        bulk_unit, bulk_label, line_total
      from public.sale_items where sale_id = p_sale.id) i), '[]'))
$$;

revoke all on function public.sync_changes(bigint, bigint, bigint, integer, boolean) from public, anon, authenticated;
revoke all on function sync_rules.sale_json(public.sales) from public, anon, authenticated;
revoke all on function sync_rules.open_borrowers(bigint) from public, anon, authenticated;
grant execute on function public.sync_changes(bigint, bigint, bigint, integer, boolean) to authenticated;
grant execute on function sync_rules.sale_json(public.sales) to authenticated;
grant execute on function sync_rules.open_borrowers(bigint) to authenticated;
