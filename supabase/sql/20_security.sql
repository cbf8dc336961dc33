-- Who may do what. The anon key ships inside every copy of the app, so on its
-- own it may only add log rows. Store data belongs to the devices an admin signed
-- in to the store's server account (role "authenticated"). Nothing is ever deleted.

alter table public.products enable row level security;
alter table public.users enable row level security;
alter table public.sales enable row level security;
alter table public.sale_items enable row level security;
alter table public.app_logs enable row level security;

-- A new project hands every public table and function to the API roles; take that back first.
revoke all on public.products, public.users, public.sales, public.sale_items, public.app_logs
  from public, anon, authenticated;
revoke all on function public.record_sale(uuid, text, jsonb, text, text, text, text) from public, anon, authenticated;
revoke all on schema sale_rules from public, anon, authenticated;
revoke all on all functions in schema sale_rules from public, anon, authenticated;

grant select, insert, update on public.products, public.users to authenticated;
-- Sales and their lines are written once and never changed.
grant select, insert on public.sales, public.sale_items to authenticated;
grant insert on public.app_logs to anon, authenticated;
grant execute on function public.record_sale(uuid, text, jsonb, text, text, text, text) to authenticated;
grant usage on schema sale_rules to authenticated;
grant execute on all functions in schema sale_rules to authenticated;

drop policy if exists "store devices" on public.products;
create policy "store devices" on public.products for all to authenticated using (true) with check (true);
drop policy if exists "store devices" on public.users;
create policy "store devices" on public.users for all to authenticated using (true) with check (true);
drop policy if exists "store devices" on public.sales;
create policy "store devices" on public.sales for all to authenticated using (true) with check (true);
drop policy if exists "store devices" on public.sale_items;
create policy "store devices" on public.sale_items for all to authenticated using (true) with check (true);
drop policy if exists "log rows from any copy of the app" on public.app_logs;
create policy "log rows from any copy of the app" on public.app_logs
  for insert to anon, authenticated with check (true);
