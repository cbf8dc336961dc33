-- Who rang up a sale or took a credit payment, as the tablet signed in then names them, so the
-- owner can tell each cashier's takings apart online and on every tablet of a hybrid store. The
-- functions keep the parameters they had and take the cashier as two more, none by default.

alter table public.sales add column if not exists cashier text;
alter table public.sales add column if not exists cashier_id text;
alter table public.sales drop constraint if exists sales_cashier_text;
alter table public.sales add constraint sales_cashier_text
  check (char_length(cashier) <= 100 and char_length(cashier_id) <= 100);

drop function if exists public.record_sale(uuid, text, jsonb, text, text);
create or replace function public.record_sale(
  p_id uuid,
  p_payment_type text,
  p_items jsonb,
  p_reference text default null,
  p_borrower text default null,
  p_cashier text default null,
  p_cashier_id text default null
) returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  v_line jsonb;
  v_no integer;
  v_total double precision := 0;
begin
  if jsonb_typeof(p_items) is distinct from 'array' then
    raise exception 'p_items must be a list of sale lines' using errcode = '22023';
  end if;
  -- Summed in cart order, as the device sums its doubles.
  for v_line in select value from jsonb_array_elements(p_items) with ordinality order by ordinality loop
    v_total := v_total + (v_line ->> 'line_total')::double precision;
  end loop;
  insert into public.sales (id, total_amount, payment_type, reference, borrower, cashier, cashier_id)
    values (p_id, v_total, p_payment_type, p_reference, p_borrower, p_cashier, p_cashier_id)
    on conflict (id) do nothing;
  if not found then return false; end if;

  for v_line, v_no in select value, ordinality from jsonb_array_elements(p_items) with ordinality order by ordinality loop
    insert into public.sale_items (id, sale_id, line_no, product_id, item_name, unit_price, quantity, portion,
        butane_type, kind, units_per, bulk_unit, bulk_label, line_total)
      values (coalesce((v_line ->> 'id')::uuid, gen_random_uuid()), p_id, v_no, (v_line ->> 'product_id')::uuid,
        v_line ->> 'item_name', (v_line ->> 'unit_price')::double precision, (v_line ->> 'quantity')::integer,
        coalesce((v_line ->> 'portion')::double precision, 1), v_line ->> 'butane_type', v_line ->> 'kind',
        (v_line ->> 'units_per')::double precision, v_line ->> 'bulk_unit', v_line ->> 'bulk_label',
        (v_line ->> 'line_total')::double precision);
    perform sale_rules.move_stock(v_line);
  end loop;
  return true;
end $$;
revoke all on function public.record_sale(uuid, text, jsonb, text, text, text, text) from public, anon, authenticated;
grant execute on function public.record_sale(uuid, text, jsonb, text, text, text, text) to authenticated;

create or replace function public.sync_sale(p_sale jsonb, p_changes jsonb default '[]') returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_id uuid := (p_sale ->> 'id')::uuid;
  v_line jsonb;
  v_no integer;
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
    for v_line, v_no in select value, ordinality from jsonb_array_elements(p_sale -> 'sale_items') with ordinality loop
      insert into public.sale_items (id, sale_id, line_no, product_id, item_name, unit_price, quantity, portion,
          butane_type, kind, units_per, bulk_unit, bulk_label, line_total)
        values (coalesce((v_line ->> 'id')::uuid, gen_random_uuid()), v_id, v_no, (v_line ->> 'product_id')::uuid,
          v_line ->> 'item_name', (v_line ->> 'unit_price')::double precision, (v_line ->> 'quantity')::integer,
          coalesce((v_line ->> 'portion')::double precision, 1), v_line ->> 'butane_type', v_line ->> 'kind',
          (v_line ->> 'units_per')::double precision, v_line ->> 'bulk_unit', v_line ->> 'bulk_label',
          (v_line ->> 'line_total')::double precision);
    end loop;
  end if;
  perform sync_rules.apply_changes(p_changes);
end $$;

drop function if exists public.record_credit_payment(uuid, text, text, double precision, text);
create or replace function public.record_credit_payment(
  p_id uuid, p_borrower text, p_payment_type text, p_amount double precision, p_reference text default null,
  p_cashier text default null, p_cashier_id text default null
) returns boolean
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
revoke all on function public.record_credit_payment(uuid, text, text, double precision, text, text, text) from public, anon, authenticated;
grant execute on function public.record_credit_payment(uuid, text, text, double precision, text, text, text) to authenticated;
