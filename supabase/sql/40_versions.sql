-- Sync ordered by the server, not by device clocks. Every change the server applies
-- to a product, a user or a sale gets the next version number, in the order the
-- changes commit; a tablet pulls what changed after the last version it saw. Edits
-- travel as the fields they changed, so edits of different fields both stay; where
-- two edits change one field, the later to arrive wins and the one it replaced is
-- kept in edit_overwrites. Safe to run again: it keeps every row.

create sequence if not exists sync_rules.change_version;

alter table public.products add column if not exists version bigint not null default 0;
alter table public.products add column if not exists field_versions jsonb not null default '{}';
alter table public.users add column if not exists version bigint not null default 0;
alter table public.users add column if not exists field_versions jsonb not null default '{}';
alter table public.sales add column if not exists version bigint not null default 0;
create index if not exists products_version on public.products (version);
create index if not exists users_version on public.users (version);
create index if not exists sales_version on public.sales (version);

-- A row's fields, each price, count and flag of a canister sub-record as a field of its own
-- ("butane.price_full"), so two tablets editing two of them keep both. In PL/pgSQL, as every
-- product a sale moves calls it twice inside the writers' turn: its plan is kept, where a SQL
-- function with a search_path setting is planned anew at each call.
create or replace function sync_rules.flat_fields(p_row jsonb) returns jsonb
language plpgsql immutable set search_path = '' as $$
begin
  if jsonb_typeof(p_row -> 'butane') is distinct from 'object' then return p_row; end if;
  return (p_row - 'butane') || coalesce((select jsonb_object_agg('butane.' || key, value) from jsonb_each(p_row -> 'butane')), '{}');
end $$;

-- A row's new version, and for an edit the version at which each of its fields last changed.
-- The writers' turn is already held: every statement on these tables takes it first (below).
-- A sale moves a product's stock alone, inside the turn: a row whose other fields all stand is
-- told apart in one comparison, and a canister sub-record is looked into only when it changed.
-- Its fields count only where both rows hold the sub-record.
create or replace function sync_rules.stamp_version() returns trigger
language plpgsql set search_path = '' as $$
declare
  v_new jsonb;
  v_old jsonb;
  v_changed jsonb;
begin
  new.version := nextval('sync_rules.change_version');
  if tg_op = 'UPDATE' and tg_table_name in ('products', 'users') then
    v_new := to_jsonb(new) - array['version', 'field_versions', 'updated_at'];
    v_old := to_jsonb(old) - array['version', 'field_versions', 'updated_at'];
    if v_new - 'quantity' = v_old - 'quantity' then
      v_changed := case when v_new -> 'quantity' is distinct from v_old -> 'quantity'
        then jsonb_build_object('quantity', new.version) else '{}' end;
    else
      -- Each field looked up in the old row by its key, rather than both rows walked and joined.
      select coalesce(jsonb_object_agg(n.key, new.version), '{}') into v_changed
        from jsonb_each(v_new) n
        where v_old ? n.key and n.value is distinct from v_old -> n.key
          -- A sub-record held on one side only names no field on the other.
          and (n.key <> 'butane' or (jsonb_typeof(n.value) is distinct from 'object'
            and jsonb_typeof(v_old -> 'butane') is distinct from 'object'));
      if jsonb_typeof(v_new -> 'butane') = 'object' and jsonb_typeof(v_old -> 'butane') = 'object'
          and v_new -> 'butane' <> v_old -> 'butane' then
        select v_changed || coalesce(jsonb_object_agg('butane.' || n.key, new.version), '{}') into v_changed
          from jsonb_each(v_new -> 'butane') n
          where v_old -> 'butane' ? n.key and n.value is distinct from v_old -> 'butane' -> n.key;
      end if;
    end if;
    new.field_versions := coalesce(old.field_versions, '{}') || v_changed;
  end if;
  return new;
end $$;

drop trigger if exists products_version on public.products;
create trigger products_version before insert or update on public.products
  for each row execute function sync_rules.stamp_version();
drop trigger if exists users_version on public.users;
create trigger users_version before insert or update on public.users
  for each row execute function sync_rules.stamp_version();
drop trigger if exists sales_version on public.sales;
create trigger sales_version before insert on public.sales
  for each row execute function sync_rules.stamp_version();

-- Every writer of these tables takes the writers' turn before its statement locks a row, as the
-- store's functions take it first: a plain update that locked its row and then waited for the
-- turn in the version trigger would deadlock with a function holding the turn and waiting for that row.
create or replace function sync_rules.turn_before_rows() returns trigger
language plpgsql set search_path = '' as $$
begin
  perform sync_rules.take_turn();
  return null;
end $$;

drop trigger if exists products_turn on public.products;
create trigger products_turn before insert or update on public.products
  for each statement execute function sync_rules.turn_before_rows();
drop trigger if exists users_turn on public.users;
create trigger users_turn before insert or update on public.users
  for each statement execute function sync_rules.turn_before_rows();
drop trigger if exists sales_turn on public.sales;
create trigger sales_turn before insert on public.sales
  for each statement execute function sync_rules.turn_before_rows();

-- An edit replaced by a later edit of the same field that was made without seeing it.
create table if not exists public.edit_overwrites (
  id bigint generated always as identity primary key,
  row_table text not null,
  row_id uuid not null,
  field text not null,
  replaced jsonb,
  replaced_by jsonb,
  at timestamptz not null default now()
);

-- Field edits already applied, by the id the device gave them, so a resent edit changes nothing.
create table if not exists sync_rules.applied_edits (
  id uuid primary key,
  at timestamptz not null default now()
);

-- The server's clock, for each device to learn how far its own is off.
create or replace function public.server_clock() returns timestamptz
language sql stable security invoker set search_path = '' as $$
  select now()
$$;

-- Logs the fields of p_fields that replace a value set after the version the editor saw.
-- As the owner: devices may read the log but never write it themselves.
create or replace function sync_rules.log_overwrites(p_table text, p_id uuid, p_current jsonb, p_fields jsonb, p_base bigint)
returns void language sql security definer set search_path = '' as $$
  insert into public.edit_overwrites (row_table, row_id, field, replaced, replaced_by)
    select p_table, p_id, f.key, p_current -> f.key, f.value
    from jsonb_each(p_fields) f
    where coalesce((p_current -> 'field_versions' ->> f.key)::bigint, 0) > coalesce(p_base, 0)
      and (p_current -> f.key) is distinct from f.value
$$;

-- A product's changed catalogue fields, each applied as sent; the stock pools stay the
-- server's, and the stock changes that came with the edit follow in the same transaction.
create or replace function public.sync_product_fields(p_edit uuid, p_id uuid, p_fields jsonb, p_base bigint,
  p_changes jsonb default '[]') returns void
language plpgsql security invoker set search_path = '' as $$
declare
  v_row public.products%rowtype;
  v_current jsonb;
begin
  if jsonb_typeof(p_fields) is distinct from 'object' then
    raise exception 'p_fields must be an object of fields' using errcode = '22023';
  end if;
  perform sync_rules.take_turn();
  if sync_rules.first_application(p_edit, jsonb_build_array(p_id, p_fields, p_base, p_changes)) then
    select * into v_row from public.products where id = p_id for update;
    if not found then
      raise exception 'The server has no product %', p_id using errcode = '23503';
    end if;
    perform sync_rules.check_base(p_edit, p_base, v_row.version);
    v_current := to_jsonb(v_row);
    if jsonb_typeof(v_current -> 'butane') = 'object' then
      v_current := jsonb_set(v_current, '{butane}', (v_current -> 'butane') - sale_rules.butane_pools());
    end if;
    perform sync_rules.log_overwrites('products', p_id, sync_rules.flat_fields(v_current), sync_rules.flat_fields(p_fields), p_base);
    update public.products p set
      name = case when p_fields ? 'name' then coalesce(p_fields ->> 'name', '') else p.name end,
      barcode = case when p_fields ? 'barcode' then p_fields ->> 'barcode' else p.barcode end,
      price = case when p_fields ? 'price' then coalesce((p_fields ->> 'price')::double precision, 0) else p.price end,
      category = case when p_fields ? 'category' then p_fields ->> 'category' else p.category end,
      allow_fractions = case when p_fields ? 'allow_fractions'
        then coalesce((p_fields ->> 'allow_fractions')::boolean, false) else p.allow_fractions end,
      kind = case when p_fields ? 'kind' then coalesce(p_fields ->> 'kind', 'standard') else p.kind end,
      -- The sub-record's keys sent are laid over the ones kept, each on its own; the pools stay the server's.
      butane = case when not p_fields ? 'butane' then p.butane
        when jsonb_typeof(p_fields -> 'butane') <> 'object' and p.butane is null then null
        else coalesce(p.butane, '{}')
          || (case when jsonb_typeof(p_fields -> 'butane') = 'object' then sync_rules.without_pools(p_fields -> 'butane') else '{}' end)
          || sync_rules.pools_of(p.butane) end,
      is_cigarette = case when p_fields ? 'is_cigarette'
        then coalesce((p_fields ->> 'is_cigarette')::boolean, false) else p.is_cigarette end,
      bulk_prices = case when p_fields ? 'bulk_prices' then coalesce(p_fields -> 'bulk_prices', '{}') else p.bulk_prices end,
      wholesale_prices = case when p_fields ? 'wholesale_prices'
        then coalesce(p_fields -> 'wholesale_prices', '{}') else p.wholesale_prices end,
      is_deleted = case when p_fields ? 'is_deleted' then coalesce((p_fields ->> 'is_deleted')::boolean, false) else p.is_deleted end,
      updated_at = now()
    where id = p_id;
  end if;
  perform sync_rules.apply_changes(p_changes);
end $$;

-- A user's changed fields (the sealed PIN's four travel together), each applied as sent.
create or replace function public.sync_user_fields(p_edit uuid, p_id uuid, p_fields jsonb, p_base bigint) returns void
language plpgsql security invoker set search_path = '' as $$
declare
  v_row public.users%rowtype;
begin
  if jsonb_typeof(p_fields) is distinct from 'object' then
    raise exception 'p_fields must be an object of fields' using errcode = '22023';
  end if;
  perform sync_rules.take_turn();
  if not sync_rules.first_application(p_edit, jsonb_build_array(p_id, p_fields, p_base)) then return; end if;
  select * into v_row from public.users where id = p_id for update;
  if not found then
    raise exception 'The server has no user %', p_id using errcode = '23503';
  end if;
  perform sync_rules.check_base(p_edit, p_base, v_row.version);
  perform sync_rules.log_overwrites('users', p_id, to_jsonb(v_row) - array['pin_salt', 'pin_hash'],
    p_fields - array['pin_salt', 'pin_hash'], p_base);
  update public.users u set
    name = case when p_fields ? 'name' then coalesce(p_fields ->> 'name', '') else u.name end,
    role = case when p_fields ? 'role' then coalesce(p_fields ->> 'role', 'cashier') else u.role end,
    pin_salt = case when p_fields ? 'pin_salt' then p_fields ->> 'pin_salt' else u.pin_salt end,
    pin_hash = case when p_fields ? 'pin_hash' then p_fields ->> 'pin_hash' else u.pin_hash end,
    pin_length = case when p_fields ? 'pin_length' then (p_fields ->> 'pin_length')::integer else u.pin_length end,
    pin_rounds = case when p_fields ? 'pin_rounds' then coalesce((p_fields ->> 'pin_rounds')::integer, 100000) else u.pin_rounds end,
    is_deleted = case when p_fields ? 'is_deleted' then coalesce((p_fields ->> 'is_deleted')::boolean, false) else u.is_deleted end,
    updated_at = now()
  where id = p_id;
end $$;

alter table public.edit_overwrites enable row level security;
revoke all on public.edit_overwrites from public, anon, authenticated;
grant select on public.edit_overwrites to authenticated;
drop policy if exists "store devices" on public.edit_overwrites;
create policy "store devices" on public.edit_overwrites for select to authenticated using (true);

revoke all on sequence sync_rules.change_version from public, anon, authenticated;
grant usage on sequence sync_rules.change_version to authenticated;
revoke all on sync_rules.applied_edits from public, anon, authenticated;
grant select, insert on sync_rules.applied_edits to authenticated;
revoke all on function public.server_clock() from public, anon, authenticated;
revoke all on function public.sync_product_fields(uuid, uuid, jsonb, bigint, jsonb) from public, anon, authenticated;
revoke all on function public.sync_user_fields(uuid, uuid, jsonb, bigint) from public, anon, authenticated;
revoke all on all functions in schema sync_rules from public, anon, authenticated;
grant execute on function public.server_clock() to authenticated;
grant execute on function public.sync_product_fields(uuid, uuid, jsonb, bigint, jsonb) to authenticated;
grant execute on function public.sync_user_fields(uuid, uuid, jsonb, bigint) to authenticated;
grant execute on all functions in schema sync_rules to authenticated;
