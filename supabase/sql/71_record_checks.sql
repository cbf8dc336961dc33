-- Every row a tablet pulls must read on every tablet: one product whose butane map says
-- "returnable": "yes", a price map holding "NaN", a value nested thousands deep or a 10 MB
-- name would stop the catalogue, a sync or the credit list everywhere. These checks hold
-- the fields of products, users, sales, sale lines and stock changes to what the tablet
-- reads, with money and counts kept far below where sums overflow, whichever function
-- writes them; a row that fails is refused with the field and what it must be. Only the
-- fields a write changes are checked, so an older row never stops a sale of it.
-- Safe to run again.

create schema if not exists record_checks;
revoke all on schema record_checks from public, anon, authenticated;

-- A tablet's records nest far less deeply than this; deeper ones overflow a reader's stack.
-- Walked level by level, so the check itself never recurses.
create or replace function record_checks.depth_within(p_value jsonb, p_levels integer) returns boolean
language plpgsql immutable set search_path = '' as $$
declare
  v_level jsonb[] := case when jsonb_typeof(p_value) in ('object', 'array') then array[p_value] else '{}' end;
  v_depth integer := 0;
begin
  while cardinality(v_level) > 0 loop
    v_depth := v_depth + 1;
    if v_depth > p_levels then return false; end if;
    select coalesce(array_agg(c.child), '{}') into v_level
      from unnest(v_level) as v (x)
      cross join lateral (
        select value from jsonb_each(case when jsonb_typeof(v.x) = 'object' then v.x else '{}' end)
        union all
        select value from jsonb_array_elements(case when jsonb_typeof(v.x) = 'array' then v.x else '[]' end)
      ) as c (child)
      where jsonb_typeof(c.child) in ('object', 'array');
  end loop;
  return true;
end $$;

-- What a JSON value must be and is not, or null: a number within ±p_cap. Like text_fault, without
-- a search_path setting and stable as format() is, so PostgreSQL writes it into each check instead
-- of calling it once a field; every name in it is given in full, so no other schema's can stand in.
create or replace function record_checks.number_fault(p_value jsonb, p_cap double precision) returns text
language sql stable as $$
  select case
    when p_value is null or pg_catalog.jsonb_typeof(p_value) operator(pg_catalog.=) 'null' then null
    when pg_catalog.jsonb_typeof(p_value) operator(pg_catalog.<>) 'number' then 'a number'
    when pg_catalog.abs((p_value operator(pg_catalog.#>>) '{}'::text[])::pg_catalog.numeric)
        operator(pg_catalog.>) p_cap::pg_catalog.numeric
      then pg_catalog.format('a number of at most %s', p_cap)
  end
$$;

create or replace function record_checks.refuse(p_what text, p_id text, p_field text, p_expected text) returns void
language plpgsql immutable set search_path = '' as $$
begin
  if p_expected is not null then
    raise exception '% %: % must be %', p_what, p_id, p_field, p_expected using errcode = '22023';
  end if;
end $$;

-- The first of (field, what it must be) pairs whose second is not null, refused. Looked over here
-- rather than a call of refuse for each pair, as every sale line passes through it.
create or replace function record_checks.refuse_any(p_what text, p_id text, variadic p_pairs text[]) returns void
language plpgsql immutable set search_path = '' as $$
begin
  for i in 1 .. coalesce(array_length(p_pairs, 1), 0) / 2 loop
    if p_pairs[2 * i] is not null then
      perform record_checks.refuse(p_what, p_id, p_pairs[2 * i - 1], p_pairs[2 * i]);
    end if;
  end loop;
end $$;

create or replace function record_checks.text_fault(p_value text, p_chars integer) returns text
language sql stable as $$
  select case when pg_catalog.char_length(p_value) operator(pg_catalog.>) p_chars
    then pg_catalog.format('text of at most %s characters', p_chars) end
$$;

-- Prices by unit: a map of at most 16 units, each price a number.
create or replace function record_checks.prices_fault(p_prices jsonb) returns table (field text, expected text)
language sql immutable set search_path = '' as $$
  select * from (
  select null::text, 'a map' where jsonb_typeof(p_prices) <> 'object'
  union all
  select null, 'a map of at most 16 units'
    where jsonb_typeof(p_prices) = 'object' and (select count(*) from jsonb_object_keys(p_prices)) > 16
  union all
  select '.' || e.key, coalesce(record_checks.text_fault(e.key, 32), record_checks.number_fault(e.value, 10000000))
    from jsonb_each(case when jsonb_typeof(p_prices) = 'object' then p_prices else '{}' end) e
  ) as faults (field, expected) where expected is not null
  limit 1
$$;

-- The butane and drink deposit map: its known fields typed as the tablet reads them, at most
-- 40 keys, nothing nested deeper than a record may be.
create or replace function record_checks.butane_fault(p_butane jsonb) returns table (field text, expected text)
language sql immutable set search_path = '' as $$
  with fields (key, value) as (
    select key, value from jsonb_each(case when jsonb_typeof(p_butane) = 'object' then p_butane else '{}' end))
  select * from (
  select null::text, 'a map' where jsonb_typeof(p_butane) <> 'object'
  union all
  select null, 'a map of at most 40 fields'
    where jsonb_typeof(p_butane) = 'object' and (select count(*) from jsonb_object_keys(p_butane)) > 40
  union all
  select null, 'nested no deeper than a record' where not record_checks.depth_within(p_butane, 15)
  union all
  select '.' || f.key, case
      when f.key = any (sale_rules.butane_pools())
        then record_checks.number_fault(f.value, 1000000000)
      when f.key = 'per_tray' then record_checks.number_fault(f.value, 100000)
      when f.key like 'price\_%' then record_checks.number_fault(f.value, 10000000)
      when f.key = 'returnable' and jsonb_typeof(f.value) not in ('boolean', 'null') then 'true or false'
      when jsonb_typeof(f.value) = 'string' then record_checks.text_fault(f.value #>> '{}', 200)
    end
    from fields f
  ) as faults (field, expected) where expected is not null
  limit 1
$$;

-- The first fault of a product's maps, each named from the record's top; a null map is not checked.
create or replace function record_checks.map_fault(p_butane jsonb, p_bulk jsonb, p_wholesale jsonb)
returns table (field text, expected text)
language sql immutable set search_path = '' as $$
  select * from (
    select 'butane' || coalesce(f.field, ''), f.expected from record_checks.butane_fault(p_butane) f where p_butane is not null
    union all
    select 'bulk_prices' || coalesce(f.field, ''), f.expected from record_checks.prices_fault(p_bulk) f where p_bulk is not null
    union all
    select 'wholesale_prices' || coalesce(f.field, ''), f.expected from record_checks.prices_fault(p_wholesale) f
      where p_wholesale is not null
  ) as faults limit 1
$$;

create or replace function record_checks.check_product() returns trigger
language plpgsql set search_path = '' as $$
declare
  v_old public.products%rowtype;
  v_fault record;
  v_butane jsonb := new.butane;
begin
  if tg_op = 'UPDATE' then v_old := old; end if;
  if jsonb_typeof(new.butane) = 'object' and jsonb_typeof(v_old.butane) = 'object' then
    -- Only the map's fields that changed: a sale moving an older row's pools is not refused for the rest.
    select coalesce(jsonb_object_agg(n.key, n.value), '{}') into v_butane
      from jsonb_each(new.butane) n where n.value is distinct from v_old.butane -> n.key;
    if (select count(*) from jsonb_object_keys(new.butane)) > greatest(40, (select count(*) from jsonb_object_keys(v_old.butane))) then
      perform record_checks.refuse('Product', new.id::text, 'butane', 'a map of at most 40 fields');
    end if;
  end if;
  perform record_checks.refuse_any('Product', new.id::text,
    'name', case when new.name is distinct from v_old.name then record_checks.text_fault(new.name, 200) end,
    'barcode', case when new.barcode is distinct from v_old.barcode then record_checks.text_fault(new.barcode, 64) end,
    'category', case when new.category is distinct from v_old.category then record_checks.text_fault(new.category, 100) end,
    'kind', case when new.kind is distinct from v_old.kind and new.kind not in ('standard', 'butane', 'softdrink')
      then 'one of standard, butane, softdrink' end,
    'price', case when new.price is distinct from v_old.price then record_checks.number_fault(to_jsonb(new.price), 10000000) end);
  -- A sale's stock moving only the pools of a map checks what moved; one moving quantity alone checks no map.
  if new.butane is distinct from v_old.butane or new.bulk_prices is distinct from v_old.bulk_prices
      or new.wholesale_prices is distinct from v_old.wholesale_prices then
    select * into v_fault from record_checks.map_fault(
      case when new.butane is distinct from v_old.butane then v_butane end,
      case when new.bulk_prices is distinct from v_old.bulk_prices then new.bulk_prices end,
      case when new.wholesale_prices is distinct from v_old.wholesale_prices then new.wholesale_prices end);
    if found then perform record_checks.refuse('Product', new.id::text, v_fault.field, v_fault.expected); end if;
  end if;
  return new;
end $$;

create or replace function record_checks.check_user() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_op = 'INSERT' or new.name is distinct from old.name then
    perform record_checks.refuse_any('User', new.id::text, 'name', record_checks.text_fault(new.name, 200));
  end if;
  return new;
end $$;

-- Sales and their lines are written once; a credit payment is a sale marked as one.
create or replace function record_checks.check_sale() returns trigger
language plpgsql set search_path = '' as $$
begin
  perform record_checks.refuse_any('Sale', new.id::text,
    'total_amount', record_checks.number_fault(to_jsonb(new.total_amount),
      case when new.is_credit_payment then 1000000000 else 1000000000000 end),
    'total_amount', case when new.is_credit_payment and new.total_amount <= 0 then 'above zero for a credit payment' end,
    'reference', record_checks.text_fault(new.reference, 100),
    'borrower', record_checks.text_fault(new.borrower, 200));
  return new;
end $$;

create or replace function record_checks.check_line() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.line_no > 1000 then
    perform record_checks.refuse('Sale', new.sale_id::text, 'sale_items', 'at most 1000 lines');
  end if;
  perform record_checks.refuse_any('Sale', new.sale_id::text || ' line ' || new.line_no,
    'item_name', record_checks.text_fault(new.item_name, 300),
    -- A credit payment's one line is priced at the amount paid.
    'unit_price', record_checks.number_fault(to_jsonb(new.unit_price), 1000000000),
    'quantity', record_checks.number_fault(to_jsonb(new.quantity), 1000000),
    'units_per', record_checks.number_fault(to_jsonb(new.units_per), 100000),
    'line_total', record_checks.number_fault(to_jsonb(new.line_total), 1000000000000),
    'bulk_label', record_checks.text_fault(new.bulk_label, 100),
    'butane_type', case when new.butane_type not in ('full', 'empty', 'gas', 'gasDeposit', 'tray', 'set', 'depositReturn',
      'containerReturn') then 'one of full, empty, gas, gasDeposit, tray, set, depositReturn, containerReturn' end,
    'bulk_unit', case when new.bulk_unit not in ('piece', 'pack', 'ream', 'tray') then 'one of piece, pack, ream, tray' end,
    'kind', case when new.kind not in ('standard', 'butane', 'softdrink') then 'one of standard, butane, softdrink' end);
  return new;
end $$;

create or replace function record_checks.check_stock_change() returns trigger
language plpgsql set search_path = '' as $$
begin
  -- Most changes are plain numbers well within bounds; only the rest are looked at to name the fault.
  if new.delta between -1000000000 and 1000000000 and (new.counted is null or new.counted between -1000000000 and 1000000000) then
    return new;
  end if;
  perform record_checks.refuse('Stock change', new.id::text, 'delta', record_checks.number_fault(to_jsonb(new.delta), 1000000000));
  perform record_checks.refuse('Stock change', new.id::text, 'counted', record_checks.number_fault(to_jsonb(new.counted), 1000000000));
  return new;
end $$;

do $$
declare
  v_check record;
begin
  for v_check in select * from (values
      ('products', 'check_product', 'insert or update'), ('users', 'check_user', 'insert or update'),
      ('sales', 'check_sale', 'insert'), ('sale_items', 'check_line', 'insert'),
      ('stock_changes', 'check_stock_change', 'insert')) as c (tbl, fn, ops) loop
    execute format('drop trigger if exists record_checks on public.%I', v_check.tbl);
    execute format('create trigger record_checks before %s on public.%I for each row execute function record_checks.%I()',
      v_check.ops, v_check.tbl, v_check.fn);
  end loop;
end $$;

revoke all on all functions in schema record_checks from public, anon, authenticated;
