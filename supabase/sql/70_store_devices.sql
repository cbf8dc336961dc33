-- The store's devices. Any account of the hosted project can get a signed-in token (an
-- anonymous sign-in, an account made for something else), so a token alone opens nothing:
-- only accounts on the store's device list read or write store data. The list is outside
-- the REST interface; only the project's owner changes it (SQL editor or service role).
-- Taking an account off the list refuses its very next request, whatever its token says.
-- Safe to run again: the list and every row are kept.

create schema if not exists store_access;
revoke all on schema store_access from public, anon, authenticated;

create table if not exists store_access.devices (
  account_id uuid primary key,
  label text not null default '' check (char_length(label) <= 200),
  added_at timestamptz not null default now()
);
revoke all on store_access.devices from public, anon, authenticated;

-- True when the request's signed-in account is on the list. In PL/pgSQL, as every write's check
-- calls it inside the writers' turn: its plan is kept, where a SQL function with a search_path
-- setting is planned anew at each call.
create or replace function store_access.is_store_device() returns boolean
language plpgsql stable security definer set search_path = '' as $$
begin
  return exists (select 1 from store_access.devices where account_id = auth.uid());
end $$;

-- A request made through the REST interface with the public key or a signed-in token; the
-- owner's own maintenance (SQL editor, service role) is not one.
create or replace function store_access.api_request() returns boolean
language plpgsql stable set search_path = '' as $$
begin
  return current_setting('role', true) in ('anon', 'authenticated');
end $$;

-- Run by the REST interface before every request: a signed-in account that is not one of the
-- store's devices is refused whatever it asks for. The public key passes on to the log alone.
create or replace function store_access.check_request() returns void
language plpgsql stable security definer set search_path = '' as $$
begin
  if current_setting('role', true) = 'authenticated' and not store_access.is_store_device() then
    raise exception 'This account is not one of the store''s devices.'
      using errcode = '42501', hint = 'An admin adds the account to the store''s devices on the server.';
  end if;
end $$;

-- Every write of store data, by whichever function, meets this check, so a function that
-- runs as the tables' owner still writes nothing for an account off the list.
create or replace function store_access.device_writes_only() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if store_access.api_request() and not store_access.is_store_device() then
    raise exception 'This account is not one of the store''s devices.' using errcode = '42501';
  end if;
  return null;
end $$;

do $$
declare
  v_table text;
begin
  foreach v_table in array array['public.products', 'public.users', 'public.sales', 'public.sale_items',
      'public.stock_changes', 'public.edit_overwrites', 'sync_rules.applied_edits'] loop
    execute format('drop trigger if exists device_writes_only on %s', v_table);
    execute format('create trigger device_writes_only before insert or update or delete on %s '
      'for each statement execute function store_access.device_writes_only()', v_table);
  end loop;
  -- Reads: the store's devices only. Writes go through the functions alone.
  foreach v_table in array array['products', 'users', 'sales', 'sale_items', 'stock_changes', 'edit_overwrites'] loop
    execute format('drop policy if exists "store devices" on public.%I', v_table);
    execute format('drop policy if exists "enrolled devices read" on public.%I', v_table);
    execute format('create policy "enrolled devices read" on public.%I for select to authenticated '
      'using ((select store_access.is_store_device()))', v_table);
    execute format('revoke insert, update, delete, truncate on public.%I from public, anon, authenticated', v_table);
  end loop;
end $$;

-- Products and users, like sales, are written only by the store's functions, which check
-- what they write; a device's own insert or change of a row is refused.
alter function public.sync_user(jsonb) security definer;
alter function public.sync_user_fields(uuid, uuid, jsonb, bigint) security definer;
revoke all on sync_rules.applied_edits from public, anon, authenticated;
revoke all on sequence sync_rules.change_version from public, anon, authenticated;

grant usage on schema store_access to anon, authenticated;
revoke all on all functions in schema store_access from public, anon, authenticated;
grant execute on function store_access.is_store_device() to authenticated;
grant execute on function store_access.check_request() to anon, authenticated;

-- The REST interface takes the check from here on every request.
alter role authenticator set pgrst.db_pre_request = 'store_access.check_request';
notify pgrst, 'reload config';

-- A store always keeps one admin who can sign in: the last one is never removed or made a cashier.
create or replace function store_access.keep_an_admin() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if old.role = 'admin' and not old.is_deleted and (new.role <> 'admin' or new.is_deleted) then
    perform sync_rules.take_turn();
    if not exists (select 1 from public.users where role = 'admin' and not is_deleted and id <> old.id) then
      raise exception 'The store''s last admin cannot be removed or made a cashier. Make another user an admin first.'
        using errcode = '23514';
    end if;
  end if;
  return new;
end $$;

drop trigger if exists keep_an_admin on public.users;
create trigger keep_an_admin before update on public.users
  for each row execute function store_access.keep_an_admin();
