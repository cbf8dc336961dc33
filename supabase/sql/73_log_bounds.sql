-- The public key ships in every copy of the app, so anyone may add log rows. Each row is
-- bounded already; here the rows of one request and of one device within an hour are
-- capped, and the table as a whole keeps within a budget of bytes: past it the oldest rows
-- go first, so log rows never fill the database the store's sales are written to.
-- The limits are a row the project's owner may change. Safe to run again.

create table if not exists store_guards.log_limits (
  only_row boolean primary key default true check (only_row),
  rows_per_request integer not null,
  rows_per_device_hour integer not null,
  max_bytes bigint not null
);
-- The app sends at most 300 rows at a time, every 30 seconds at most.
insert into store_guards.log_limits (rows_per_request, rows_per_device_hour, max_bytes)
  values (300, 3000, 64 * 1024 * 1024)
  on conflict (only_row) do nothing;

create or replace function store_guards.log_row_bytes(p_message text, p_context jsonb, p_client text, p_device text)
returns bigint language sql immutable set search_path = '' as $$
  select 64 + octet_length(p_message) + octet_length(p_context::text)
    + coalesce(octet_length(p_client), 0) + coalesce(octet_length(p_device), 0)
$$;

-- What the table holds, kept as rows come and go rather than summed at every upload.
create table if not exists store_guards.log_budget (
  only_row boolean primary key default true check (only_row),
  bytes bigint not null
);
insert into store_guards.log_budget (bytes)
  select coalesce(sum(store_guards.log_row_bytes(message, context, client_id, device)), 0) from public.app_logs
  on conflict (only_row) do update set bytes = excluded.bytes;

create index if not exists app_logs_device_created_at on public.app_logs ((coalesce(device, '')), created_at);

create or replace function store_guards.log_rows_added() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_limits store_guards.log_limits%rowtype;
  v_rows integer;
  v_bytes bigint;
  v_busy text;
begin
  select * into v_limits from store_guards.log_limits;
  select count(*), coalesce(sum(store_guards.log_row_bytes(message, context, client_id, device)), 0)
    into v_rows, v_bytes from added;
  if v_rows > v_limits.rows_per_request then
    raise exception 'A log upload holds at most % rows', v_limits.rows_per_request using errcode = '22023';
  end if;
  select coalesce(l.device, '') into v_busy from public.app_logs l
    where coalesce(l.device, '') in (select distinct coalesce(device, '') from added)
      and l.created_at > now() - interval '1 hour'
    group by coalesce(l.device, '') having count(*) > v_limits.rows_per_device_hour limit 1;
  if found then
    raise sqlstate 'PGRST' using
      message = json_build_object('code', 'log_rate', 'message',
        format('Device %s sent more than %s log rows this hour', v_busy, v_limits.rows_per_device_hour))::text,
      detail = json_build_object('status', 429, 'headers', json_build_object('Retry-After', '600'))::text;
  end if;
  update store_guards.log_budget set bytes = bytes + v_bytes returning bytes into v_bytes;
  -- Past the budget, the oldest rows go until a tenth of it is free again.
  if v_bytes > v_limits.max_bytes then
    loop
      delete from public.app_logs where id in (select id from public.app_logs order by created_at, id limit 100);
      exit when not found;
      select bytes into v_bytes from store_guards.log_budget;
      exit when v_bytes <= v_limits.max_bytes * 0.9;
    end loop;
  end if;
  return null;
end $$;

create or replace function store_guards.log_rows_removed() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update store_guards.log_budget set bytes = greatest(0, bytes - (
    select coalesce(sum(store_guards.log_row_bytes(message, context, client_id, device)), 0) from removed));
  return null;
end $$;

create or replace function store_guards.log_emptied() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update store_guards.log_budget set bytes = 0;
  return null;
end $$;

drop trigger if exists log_rows_added on public.app_logs;
create trigger log_rows_added after insert on public.app_logs referencing new table as added
  for each statement execute function store_guards.log_rows_added();
drop trigger if exists log_rows_removed on public.app_logs;
create trigger log_rows_removed after delete on public.app_logs referencing old table as removed
  for each statement execute function store_guards.log_rows_removed();
drop trigger if exists log_emptied on public.app_logs;
create trigger log_emptied after truncate on public.app_logs
  for each statement execute function store_guards.log_emptied();

revoke all on store_guards.log_limits, store_guards.log_budget from public, anon, authenticated;
revoke all on all functions in schema store_guards from public, anon, authenticated;
