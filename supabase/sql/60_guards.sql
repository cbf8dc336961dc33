-- What the server refuses whoever writes it. Devices write sales and stock only
-- through the store's functions, which run as the tables' owner; every money and
-- count column refuses NaN and ±Infinity; a sale's lines and total must agree; log
-- rows from the public key are bounded and stamped with the server's time.
-- May be run again: every rule is dropped and made anew.

create schema if not exists store_guards;
revoke all on schema store_guards from public, anon, authenticated;

-- The store's functions write sales, their lines and stock changes as the tables' owner;
-- a device's own inserts into those tables are refused, and nothing there is ever changed.
alter function public.record_sale(uuid, text, jsonb, text, text, text, text) security definer;
alter function public.sync_sale(jsonb, jsonb) security definer;
alter function public.sync_product(jsonb, jsonb) security definer;
alter function public.apply_stock_changes(jsonb) security definer;
alter function public.sync_product_fields(uuid, uuid, jsonb, bigint, jsonb) security definer;
revoke insert, update, delete, truncate on public.sales, public.sale_items, public.stock_changes
  from public, anon, authenticated;

-- A stored number is a real number: NaN and ±Infinity are refused. NaN compares above
-- every number in PostgreSQL, so "below Infinity" leaves it out too.
do $$
declare
  v_column record;
  v_name text;
begin
  for v_column in select * from (values
      ('products', 'price'), ('products', 'quantity'),
      ('sales', 'total_amount'),
      ('sale_items', 'unit_price'), ('sale_items', 'portion'), ('sale_items', 'units_per'), ('sale_items', 'line_total'),
      ('stock_changes', 'delta')) as c (tbl, col) loop
    v_name := format('%s_%s_finite', v_column.tbl, v_column.col);
    execute format('alter table public.%I drop constraint if exists %I', v_column.tbl, v_name);
    -- Old sales and stock changes never change; only new rows need the check.
    execute format('alter table public.%I add constraint %I check (%I > %L and %I < %L)%s',
      v_column.tbl, v_name, v_column.col, '-Infinity', v_column.col, 'Infinity',
      case when v_column.tbl = 'products' then '' else ' not valid' end);
  end loop;
end $$;

-- A sale line as the device makes it: whole units, at most one fraction of a piece on
-- top, and a line total that is the unit price times what was sold, rounded as the
-- device rounds (to the centavo, drinks and fractions to the peso). A deposit refund
-- line has a negative price, never a negative quantity.
alter table public.sale_items drop constraint if exists sale_items_quantity_counted;
alter table public.sale_items add constraint sale_items_quantity_counted
  check (quantity >= 0 and portion > 0 and portion <= 1 and (units_per is null or units_per > 0)) not valid;

-- Without a search_path setting, so PostgreSQL writes it into the check instead of calling it
-- for every line; its operators are named in full, so no other schema's can stand in for them.
create or replace function store_guards.units_sold(
  p_butane_type text, p_bulk_unit text, p_quantity integer, p_portion double precision, p_units_per double precision
) returns double precision
language sql immutable as $$
  select case
    when p_butane_type is not null
      then p_quantity::double precision operator(pg_catalog.*) coalesce(p_units_per, 1::double precision)
    when p_bulk_unit is not null or p_portion operator(pg_catalog.>=) 1::double precision then p_quantity::double precision
    else p_quantity::double precision operator(pg_catalog.+) p_portion
  end
$$;

alter table public.sale_items drop constraint if exists sale_items_line_total_priced;
alter table public.sale_items add constraint sale_items_line_total_priced
  check (abs(line_total - unit_price * store_guards.units_sold(butane_type, bulk_unit, quantity, portion, units_per))
    <= 0.5 + 0.005 * store_guards.units_sold(butane_type, bulk_unit, quantity, portion, units_per) + 1e-9 * abs(line_total))
  not valid;

-- A sale's total is the sum of its lines, checked when the transaction that records it ends.
create or replace function store_guards.sale_totals_its_lines() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_lines double precision;
begin
  select coalesce(sum(line_total), 0) into v_lines from public.sale_items where sale_id = new.id;
  if abs(v_lines - new.total_amount) > 0.005 then
    raise exception 'Sale % totals %, its lines total %', new.id, new.total_amount, v_lines using errcode = '23514';
  end if;
  return null;
end $$;

drop trigger if exists sale_totals_its_lines on public.sales;
create constraint trigger sale_totals_its_lines after insert on public.sales
  deferrable initially deferred for each row execute function store_guards.sale_totals_its_lines();

-- A line added to a sale already recorded would change it; lines come with their sale.
-- Checked once per statement, as a sale's lines go in together.
create or replace function store_guards.lines_come_with_their_sale() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_sale uuid;
begin
  -- Each sale once, however many lines it brings.
  select a.sale_id into v_sale from (select distinct sale_id from added) a
    where not exists (select 1 from public.sales s where s.id = a.sale_id and s.xmin::text = (txid_current() % 4294967296)::text)
    limit 1;
  if found then
    raise exception 'Sale % is already recorded; its lines never change', v_sale using errcode = '42501';
  end if;
  return null;
end $$;

drop trigger if exists lines_come_with_their_sale on public.sale_items;
create trigger lines_come_with_their_sale after insert on public.sale_items
  referencing new table as added for each statement execute function store_guards.lines_come_with_their_sale();

-- The public key ships in every copy of the app: a log row it adds is bounded in size,
-- has a known level, and carries the server's time; the device's own time is kept beside it.
alter table public.app_logs add column if not exists device_time timestamptz;
do $$
declare
  v_check record;
begin
  for v_check in select * from (values
      ('app_logs_message_bounded', 'char_length(message) <= 8192'),
      ('app_logs_context_bounded', 'jsonb_typeof(context) = ''object'' and octet_length(context::text) <= 65536'),
      ('app_logs_client_bounded', 'char_length(client_id) <= 64'),
      ('app_logs_device_bounded', 'char_length(device) <= 128')) as c (name, rule) loop
    execute format('alter table public.app_logs drop constraint if exists %I', v_check.name);
    -- Rows already kept are left as they are; every new one is checked.
    execute format('alter table public.app_logs add constraint %I check (%s) not valid', v_check.name, v_check.rule);
  end loop;
end $$;

create or replace function store_guards.stamp_log_row() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.id := gen_random_uuid();
  new.device_time := new.created_at;
  new.created_at := clock_timestamp();
  return new;
end $$;

drop trigger if exists stamp_log_row on public.app_logs;
create trigger stamp_log_row before insert on public.app_logs
  for each row execute function store_guards.stamp_log_row();

-- One live product per barcode, and one live butane product per size (its name): a second one
-- made on another tablet while offline is refused with the reason, whoever writes it. Writers
-- take their turn first (40_versions.sql), so two at once cannot both pass. Rows kept before this
-- rule may be updated as long as what names them does not change.
create index if not exists products_live_barcode on public.products (barcode) where not is_deleted;
create or replace function store_guards.one_live_product() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_other text;
begin
  if new.is_deleted then return new; end if;
  if tg_op = 'UPDATE' and new.barcode is not distinct from old.barcode and new.name = old.name
      and new.kind = old.kind and not old.is_deleted then
    return new;
  end if;
  if coalesce(new.barcode, '') <> '' then
    select name into v_other from public.products where barcode = new.barcode and not is_deleted and id <> new.id limit 1;
    if found then
      raise exception 'The barcode % is already on the product "%"', new.barcode, v_other using errcode = '23505';
    end if;
  end if;
  if new.kind = 'butane'
      and exists (select 1 from public.products where kind = 'butane' and name = new.name and not is_deleted and id <> new.id) then
    raise exception 'The butane size "%" is already a product', new.name using errcode = '23505';
  end if;
  return new;
end $$;

drop trigger if exists one_live_product on public.products;
create trigger one_live_product before insert or update on public.products
  for each row execute function store_guards.one_live_product();

revoke all on all functions in schema store_guards from public, anon, authenticated;
