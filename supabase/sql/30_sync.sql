-- What the hybrid mode's tablets send. Stock travels as changes, each with its own
-- id and applied once, never as totals: two tablets selling the same item offline
-- would otherwise overwrite each other's sales. The server's stock is the starting
-- stock plus every change, in whatever order the changes arrive. Catalogue fields
-- and users: the newer edit wins. Sales: recorded once by the id the device made.
-- Each function runs in one transaction: all of an entry lands, or none of it.

-- When the server received a sale, so a tablet that was offline for days still
-- brings its older sales to the others' next pull.
alter table public.sales add column if not exists synced_at timestamptz not null default now();
-- Pulls read by version; an index of the time would only cost every sale a write.
drop index if exists public.sales_synced_at;

create table if not exists public.stock_changes (
  id uuid primary key,
  product_id uuid not null,
  pool text not null,
  delta double precision not null,
  reason text not null,
  ref_id uuid,
  created_at timestamptz not null,
  received_at timestamptz not null default now()
);
-- Changes are looked up by their id. A count that arrives after later movements sums those
-- movements by product, pool and moment inside every writer's turn: without this index that is
-- a scan of all history while the other tablets wait.
drop index if exists public.stock_changes_product;
create index if not exists stock_changes_product_moment on public.stock_changes (product_id, pool, created_at);
-- A count carries what the pool held at its moment; a movement leaves it null.
alter table public.stock_changes add column if not exists counted double precision;
create index if not exists stock_changes_counts on public.stock_changes (product_id, pool, created_at) where counted is not null;
-- Set anew on every run, so a server set up before a reason or a pool was added takes it too;
-- the rows already kept passed the narrower check and never change.
alter table public.stock_changes drop constraint if exists stock_changes_pool_check;
alter table public.stock_changes add constraint stock_changes_pool_check
  check (pool = 'quantity' or pool = any (sale_rules.butane_pools())) not valid;
alter table public.stock_changes drop constraint if exists stock_changes_reason_check;
alter table public.stock_changes add constraint stock_changes_reason_check
  check (reason in ('sale', 'supply', 'transfer', 'intake', 'count', 'restore')) not valid;

create schema if not exists sync_rules;

-- One writer at a time from its first write of a product, user or sale to its commit:
-- the versions those rows get (40_versions.sql) then rise in commit order, so a pull
-- never skips a change that commits after it looked. Taken before any row is locked,
-- so two writers never wait on each other in opposite order. In PL/pgSQL, as the functions below
-- that every writer calls are: their plans are kept for the session, where a SQL function with a
-- search_path setting is planned anew at each call.
create or replace function sync_rules.take_turn() returns void
language plpgsql set search_path = '' as $$
begin
  perform pg_advisory_xact_lock(582301);
end $$;

-- The stock pools of a butane sub-record, as an object (empty when there are none).
create or replace function sync_rules.pools_of(p_butane jsonb) returns jsonb
language sql immutable set search_path = '' as $$
  select coalesce(jsonb_object_agg(key, value), '{}')
  from jsonb_each(coalesce(p_butane, '{}'))
  where key = any (sale_rules.butane_pools())
$$;

-- How far a change moves its pool. A count says what the pool held at its moment: movements
-- stamped before it are inside it and move nothing, later ones move it, and the latest count
-- stands, in whatever order they arrive. A count that arrives after later movements is laid
-- under them: its figure plus what they moved.
create or replace function sync_rules.dated_delta(p_id uuid, p_product uuid, p_pool text, p_delta double precision,
  p_counted double precision, p_at timestamptz) returns double precision
language plpgsql set search_path = '' as $$
declare
  v_last record;
  v_now double precision;
begin
  select created_at, id into v_last from public.stock_changes
    where product_id = p_product and pool = p_pool and counted is not null and id <> p_id
    order by created_at desc, id desc limit 1;
  if p_counted is null then
    return case when v_last.created_at is not null and p_at <= v_last.created_at then 0 else p_delta end;
  end if;
  if v_last.created_at is not null and (v_last.created_at, v_last.id) > (p_at, p_id) then return 0; end if;
  select case when p_pool = 'quantity' then quantity else sale_rules.pool(coalesce(butane, '{}'), p_pool) end
    into v_now from public.products where id = p_product;
  return p_counted - coalesce(v_now, 0) + coalesce((select sum(delta) from public.stock_changes
    where product_id = p_product and pool = p_pool and counted is null and created_at > p_at), 0);
end $$;

-- A butane sub-record's catalogue fields, its stock pools left out.
create or replace function sync_rules.without_pools(p_butane jsonb) returns jsonb
language sql immutable set search_path = '' as $$
  select p_butane - array(select jsonb_object_keys(sync_rules.pools_of(p_butane)))
$$;

-- One change, once, where counts are involved: a change id the server already has moves nothing.
-- Each change is taken in on its own, so a count laid under later movements sums only those
-- already applied.
create or replace function sync_rules.apply_change(p_change jsonb) returns void
language plpgsql set search_path = '' as $$
declare
  v_product uuid := (p_change ->> 'product_id')::uuid;
  v_pool text := p_change ->> 'pool';
  v_delta double precision := (p_change ->> 'delta')::double precision;
  v_counted double precision := (p_change ->> 'counted')::double precision;
  v_at timestamptz := sync_rules.taken_at(p_change);
begin
  insert into public.stock_changes (id, product_id, pool, delta, reason, ref_id, created_at, counted)
    values ((p_change ->> 'id')::uuid, v_product, v_pool, v_delta, p_change ->> 'reason',
      (p_change ->> 'ref_id')::uuid, v_at, v_counted)
    on conflict (id) do nothing;
  if not found then return; end if;
  v_delta := sync_rules.dated_delta((p_change ->> 'id')::uuid, v_product, v_pool, v_delta, v_counted, v_at);
  if v_pool = 'quantity' then
    update public.products set quantity = quantity + v_delta where id = v_product;
  else
    update public.products
      set butane = jsonb_set(coalesce(butane, '{}'), array[v_pool],
        to_jsonb(sale_rules.pool(coalesce(butane, '{}'), v_pool) + v_delta))
      where id = v_product;
  end if;
  -- The device sends a product before its changes; a change for an unknown product is refused, not lost.
  if not found then
    raise exception 'The server has no product % for stock change %', v_product, p_change ->> 'id' using errcode = '23503';
  end if;
end $$;

-- A change's moment as the server keeps it: nothing it takes in happened after it arrived, so a
-- clock running ahead cannot date a movement, or a count, past the ones made after it.
create or replace function sync_rules.taken_at(p_change jsonb) returns timestamptz
language plpgsql stable set search_path = '' as $$
begin
  return least(coalesce((p_change ->> 'created_at')::timestamptz, now()), now());
end $$;

-- Whether a list of changes holds a count, or meets one stamped at or after any of its movements.
create or replace function sync_rules.meets_a_count(p_changes jsonb) returns boolean
language plpgsql stable set search_path = '' as $$
begin
  return exists (select 1 from jsonb_array_elements(p_changes) c where jsonb_typeof(c.value -> 'counted') = 'number')
    or exists (select 1 from jsonb_array_elements(p_changes) c join public.stock_changes s
      on s.product_id = (c.value ->> 'product_id')::uuid and s.pool = c.value ->> 'pool' and s.counted is not null
      and s.created_at >= sync_rules.taken_at(c.value));
end $$;

-- Each change once: a change id the server already has moves nothing. The changes go in one
-- statement and each product's row is written once with what its new changes add up to, as this
-- runs inside every writer's turn; a pool's changes are added in the order they were sent. Where
-- a count is among them or stands after them, each goes on its own by the count's rule.
create or replace function sync_rules.apply_changes(p_changes jsonb) returns void
language plpgsql set search_path = '' as $$
declare
  v_unknown record;
  v_change jsonb;
begin
  perform sync_rules.take_turn();
  if p_changes is null then return; end if;
  if jsonb_typeof(p_changes) <> 'array' then
    raise exception 'p_changes must be a list of stock changes' using errcode = '22023';
  end if;
  if sync_rules.meets_a_count(p_changes) then
    for v_change in select value from jsonb_array_elements(p_changes) with ordinality order by ordinality loop
      perform sync_rules.apply_change(v_change);
    end loop;
    return;
  end if;
  with added as (
    insert into public.stock_changes (id, product_id, pool, delta, reason, ref_id, created_at)
      select (c.value ->> 'id')::uuid, (c.value ->> 'product_id')::uuid, c.value ->> 'pool',
        (c.value ->> 'delta')::double precision, c.value ->> 'reason', (c.value ->> 'ref_id')::uuid,
        sync_rules.taken_at(c.value)
      from jsonb_array_elements(p_changes) with ordinality c order by c.ordinality
      on conflict (id) do nothing
      returning id, product_id, pool, delta
  ), per_pool as (
    select product_id, pool, sum(delta) as delta from added group by product_id, pool
  ), moved as (
    select product_id, sum(delta) filter (where pool = 'quantity') as quantity,
      jsonb_object_agg(pool, delta) filter (where pool <> 'quantity') as pools
    from per_pool group by product_id
  ), updated as (
    update public.products p set
      quantity = p.quantity + coalesce(m.quantity, 0),
      butane = case when m.pools is null then p.butane else coalesce(p.butane, '{}') || (
        select jsonb_object_agg(k.key, to_jsonb(sale_rules.pool(coalesce(p.butane, '{}'), k.key) + (k.value #>> '{}')::double precision))
        from jsonb_each(m.pools) k) end
    -- Named as a list, so the rows are found by their key however few the planner expects.
    from moved m where p.id = m.product_id and p.id = any (array(select product_id from moved))
    returning p.id
  )
  select a.id, a.product_id into v_unknown from added a where a.product_id not in (select u.id from updated u) limit 1;
  -- The device sends a product before its changes; a change for an unknown product is refused, not lost.
  if found then
    raise exception 'The server has no product % for stock change %', v_unknown.product_id, v_unknown.id using errcode = '23503';
  end if;
end $$;

-- Stock changes of a delivery, a transfer or a count.
create or replace function public.apply_stock_changes(p_changes jsonb) returns void
language plpgsql security invoker set search_path = '' as $$
begin
  perform sync_rules.apply_changes(p_changes);
end $$;

-- A product's catalogue fields, newer edit wins; its stock pools stay the server's.
-- The changes that came with the edit (a new product's stock, a typed count) follow in the same transaction.
create or replace function public.sync_product(p_row jsonb, p_changes jsonb default '[]') returns void
language plpgsql security invoker set search_path = '' as $$
begin
  perform sync_rules.take_turn();
  insert into public.products as p (id, name, barcode, price, category, allow_fractions, kind, butane, is_cigarette,
      bulk_prices, wholesale_prices, is_deleted, created_at, updated_at)
    values ((p_row ->> 'id')::uuid, coalesce(p_row ->> 'name', ''), p_row ->> 'barcode',
      coalesce((p_row ->> 'price')::double precision, 0), p_row ->> 'category',
      coalesce((p_row ->> 'allow_fractions')::boolean, false), coalesce(p_row ->> 'kind', 'standard'),
      -- Stock only ever arrives as changes: a new product's pools come with its intake.
      case when jsonb_typeof(p_row -> 'butane') = 'object' then sync_rules.without_pools(p_row -> 'butane') end,
      coalesce((p_row ->> 'is_cigarette')::boolean, false), coalesce(p_row -> 'bulk_prices', '{}'),
      coalesce(p_row -> 'wholesale_prices', '{}'), coalesce((p_row ->> 'is_deleted')::boolean, false),
      coalesce((p_row ->> 'created_at')::timestamptz, now()), coalesce((p_row ->> 'updated_at')::timestamptz, now()))
    on conflict (id) do update set
      name = excluded.name, barcode = excluded.barcode, price = excluded.price, category = excluded.category,
      allow_fractions = excluded.allow_fractions, kind = excluded.kind,
      butane = case when excluded.butane is null and p.butane is null then null
        else coalesce(excluded.butane, '{}') || sync_rules.pools_of(p.butane) end,
      is_cigarette = excluded.is_cigarette, bulk_prices = excluded.bulk_prices,
      wholesale_prices = excluded.wholesale_prices, is_deleted = excluded.is_deleted, updated_at = excluded.updated_at
    where p.updated_at <= excluded.updated_at;
  perform sync_rules.apply_changes(p_changes);
end $$;

-- A user in the server's row form (the sealed PIN only), newer change wins.
create or replace function public.sync_user(p_row jsonb) returns void
language plpgsql security invoker set search_path = '' as $$
begin
  perform sync_rules.take_turn();
  insert into public.users as u (id, name, role, pin_salt, pin_hash, pin_length, pin_rounds, is_deleted, created_at, updated_at)
    values ((p_row ->> 'id')::uuid, coalesce(p_row ->> 'name', ''), coalesce(p_row ->> 'role', 'cashier'),
      p_row ->> 'pin_salt', p_row ->> 'pin_hash', (p_row ->> 'pin_length')::integer,
      coalesce((p_row ->> 'pin_rounds')::integer, 100000),
      coalesce((p_row ->> 'is_deleted')::boolean, false), coalesce((p_row ->> 'created_at')::timestamptz, now()),
      coalesce((p_row ->> 'updated_at')::timestamptz, now()))
    on conflict (id) do update set
      name = excluded.name, role = excluded.role, pin_salt = excluded.pin_salt, pin_hash = excluded.pin_hash,
      pin_length = excluded.pin_length, pin_rounds = excluded.pin_rounds, is_deleted = excluded.is_deleted,
      updated_at = excluded.updated_at
    where u.updated_at <= excluded.updated_at;
end $$;

-- A sale or credit payment as the device stored it, once by its id, with its stock
-- changes. Sent again after a lost reply, it records nothing twice.
create or replace function public.sync_sale(p_sale jsonb, p_changes jsonb default '[]') returns void
language plpgsql security invoker set search_path = '' as $$
declare
  v_id uuid := (p_sale ->> 'id')::uuid;
begin
  if jsonb_typeof(p_sale -> 'sale_items') is distinct from 'array' then
    raise exception 'A sale needs its list of lines' using errcode = '22023';
  end if;
  perform sync_rules.take_turn();
  insert into public.sales (id, total_amount, payment_type, reference, borrower, is_credit_payment, created_at, cashier, cashier_id)
    values (v_id, (p_sale ->> 'total_amount')::double precision, p_sale ->> 'payment_type', p_sale ->> 'reference',
      p_sale ->> 'borrower', coalesce((p_sale ->> 'is_credit_payment')::boolean, false),
      coalesce((p_sale ->> 'created_at')::timestamptz, now()), p_sale ->> 'cashier', p_sale ->> 'cashier_id')
    on conflict (id) do nothing;
  if found then
    perform sale_rules.add_lines(v_id, p_sale -> 'sale_items');
  end if;
  perform sync_rules.apply_changes(p_changes);
end $$;

-- Access: signed-in store devices only, as for the other store tables.
alter table public.stock_changes enable row level security;
revoke all on public.stock_changes from public, anon, authenticated;
grant select, insert on public.stock_changes to authenticated;
drop policy if exists "store devices" on public.stock_changes;
create policy "store devices" on public.stock_changes for all to authenticated using (true) with check (true);

revoke all on function public.apply_stock_changes(jsonb) from public, anon, authenticated;
revoke all on function public.sync_product(jsonb, jsonb) from public, anon, authenticated;
revoke all on function public.sync_user(jsonb) from public, anon, authenticated;
revoke all on function public.sync_sale(jsonb, jsonb) from public, anon, authenticated;
revoke all on schema sync_rules from public, anon, authenticated;
revoke all on all functions in schema sync_rules from public, anon, authenticated;
grant execute on function public.apply_stock_changes(jsonb) to authenticated;
grant execute on function public.sync_product(jsonb, jsonb) to authenticated;
grant execute on function public.sync_user(jsonb) to authenticated;
grant execute on function public.sync_sale(jsonb, jsonb) to authenticated;
grant usage on schema sync_rules to authenticated;
grant execute on all functions in schema sync_rules to authenticated;
