-- The credit ledger of the online tablets: what each borrower owes and their history, read from
-- the recorded sales, and a borrower's payment recorded once by the id the device made.

-- Each borrower's standing, kept as credit sales and payments are written, so the credit list
-- costs the same after years of sales. Rows of sales never change or go, so adding is enough.
-- Beside the rules, which the REST interface does not serve: only the store's functions read it.
create table if not exists sale_rules.credit_standings (
  borrower text primary key,
  balance double precision not null,
  last_activity timestamptz not null
);

create or replace function sale_rules.keep_credit_standing() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into sale_rules.credit_standings as c (borrower, balance, last_activity)
    values (btrim(new.borrower), case when new.is_credit_payment then -new.total_amount else new.total_amount end, new.created_at)
    on conflict (borrower) do update
      set balance = c.balance + excluded.balance, last_activity = greatest(c.last_activity, excluded.last_activity);
  return null;
end $$;

-- Sales emptied at once take their standings with them.
create or replace function sale_rules.forget_credit_standings() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  delete from sale_rules.credit_standings;
  return null;
end $$;

-- Made with the triggers in one transaction, so no credit sale falls between the count and the triggers.
begin;
lock table public.sales in share mode;
drop trigger if exists keep_credit_standing on public.sales;
create trigger keep_credit_standing after insert on public.sales
  for each row when ((new.payment_type = 'credit' or new.is_credit_payment) and btrim(coalesce(new.borrower, '')) <> '')
  execute function sale_rules.keep_credit_standing();
drop trigger if exists forget_credit_standings on public.sales;
create trigger forget_credit_standings after truncate on public.sales
  for each statement execute function sale_rules.forget_credit_standings();
insert into sale_rules.credit_standings (borrower, balance, last_activity)
  select btrim(s.borrower), sum(case when s.is_credit_payment then -s.total_amount else s.total_amount end), max(s.created_at)
  from public.sales s
  where (s.payment_type = 'credit' or s.is_credit_payment) and btrim(coalesce(s.borrower, '')) <> ''
  group by btrim(s.borrower)
  on conflict (borrower) do nothing;
commit;

-- One borrower's credit rows, newest first, without reading the rest of the sales.
create index if not exists sales_credit_borrower on public.sales (btrim(coalesce(borrower, '')), created_at desc)
  where payment_type = 'credit' or is_credit_payment;

-- Each borrower with a credit sale or payment: credit sales less payments, and the latest of them.
-- Names are compared trimmed, as the tablets compare them.
create or replace function public.credit_balances()
returns table (borrower text, balance double precision, last_activity timestamptz)
language sql stable security definer set search_path = '' as $$
  select c.borrower, c.balance, c.last_activity from sale_rules.credit_standings c
$$;

-- One borrower's credit sales and payments, newest first. As the owner, so the borrower's name
-- finds their rows through the index: under the read policy a name compared trimmed could not.
create or replace function public.credit_history(p_borrower text)
returns setof public.sales
language sql stable security definer set search_path = '' as $$
  select s.* from public.sales s
  where (s.payment_type = 'credit' or s.is_credit_payment) and btrim(coalesce(s.borrower, '')) = btrim(p_borrower)
  order by s.created_at desc
$$;

-- A payment towards a borrower's balance, kept as the tablets keep it: a sale marked as a credit
-- payment, with one line of the amount and, paid by GCash, its reference. A call with an id the
-- server already has changes nothing. The older forms, without a reference or the cashier, give way to this one.
drop function if exists public.record_credit_payment(uuid, text, text, double precision);
drop function if exists public.record_credit_payment(uuid, text, text, double precision, text);
create or replace function public.record_credit_payment(
  p_id uuid, p_borrower text, p_payment_type text, p_amount double precision, p_reference text default null,
  p_cashier text default null, p_cashier_id text default null)
returns boolean
language plpgsql security definer set search_path = '' as $$
begin
  if p_payment_type is distinct from 'cash' and p_payment_type is distinct from 'gcash' then
    raise exception 'A credit payment is paid in cash or by GCash' using errcode = '22023';
  end if;
  if btrim(coalesce(p_borrower, '')) = '' then
    raise exception 'A credit payment needs its borrower' using errcode = '22023';
  end if;
  if not (p_amount > 0 and p_amount < 'Infinity') then
    raise exception 'A credit payment is an amount above zero' using errcode = '22023';
  end if;
  insert into public.sales (id, total_amount, payment_type, reference, borrower, is_credit_payment, cashier, cashier_id)
    values (p_id, p_amount, p_payment_type, case when p_payment_type = 'gcash' then nullif(btrim(p_reference), '') end, p_borrower, true,
      p_cashier, p_cashier_id)
    on conflict (id) do nothing;
  if not found then return false; end if;
  insert into public.sale_items (sale_id, line_no, item_name, unit_price, quantity, portion, line_total)
    values (p_id, 1, 'Credit payment - ' || p_borrower, p_amount, 1, 1, p_amount);
  return true;
end $$;

revoke all on function public.credit_balances() from public, anon, authenticated;
revoke all on function public.credit_history(text) from public, anon, authenticated;
revoke all on function public.record_credit_payment(uuid, text, text, double precision, text, text, text) from public, anon, authenticated;
revoke all on sale_rules.credit_standings from public, anon, authenticated;
revoke all on function sale_rules.keep_credit_standing() from public, anon, authenticated;
revoke all on function sale_rules.forget_credit_standings() from public, anon, authenticated;
grant execute on function public.credit_balances() to authenticated;
grant execute on function public.credit_history(text) to authenticated;
grant execute on function public.record_credit_payment(uuid, text, text, double precision, text, text, text) to authenticated;
