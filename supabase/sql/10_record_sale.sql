-- Recording a sale on the server: the sale, its lines and every product's stock
-- in one transaction, by the same rules as the device. The rules live in their
-- own schema, which the REST interface does not expose.

create schema if not exists sale_rules;

-- Pieces in one bulk unit, as the device's fixed units have them.
create or replace function sale_rules.bulk_pieces(p_unit text) returns double precision
language plpgsql immutable set search_path = '' as $$
begin
  case p_unit
    when 'piece' then return 1;
    when 'pack' then return 20;
    when 'ream' then return 200;
    when 'tray' then return 30;
    else raise exception 'Unknown bulk unit "%"', p_unit using errcode = '22023';
  end case;
end $$;

-- Pieces a standard line takes from stock: whole bulk units, or pieces and a fraction.
-- PL/pgSQL keeps its plan; each line of a sale calls it inside the writers' turn.
create or replace function sale_rules.line_pieces(p_line jsonb) returns double precision
language plpgsql immutable set search_path = '' as $$
begin
  return case
    when p_line ? 'bulk_unit' then (p_line ->> 'quantity')::double precision * sale_rules.bulk_pieces(p_line ->> 'bulk_unit')
    when coalesce((p_line ->> 'portion')::double precision, 1) < 1
      then (p_line ->> 'quantity')::double precision + (p_line ->> 'portion')::double precision
    else (p_line ->> 'quantity')::double precision
  end;
end $$;

-- How one unit of a deposit line moves the stock pools.
create or replace function sale_rules.stock_delta(p_type text, p_kind text, p_returnable boolean, p_per_tray double precision)
returns jsonb language plpgsql immutable set search_path = '' as $$
begin
  case p_type
    when 'full', 'gasDeposit' then return jsonb_build_object('filled', -1);
    when 'empty' then return jsonb_build_object('empty', -1);
    when 'gas' then
      return case when p_returnable then jsonb_build_object('filled', -1, 'empty', 1) else jsonb_build_object('filled', -1) end;
    when 'tray' then return jsonb_build_object('trays', -1);
    when 'set' then
      -- A softdrink set is the case with its bottle deposits; a butane set is a tray of full canisters.
      return case when p_kind = 'softdrink'
        then jsonb_build_object('trays', -1, 'empty', -p_per_tray)
        else jsonb_build_object('trays', -1, 'filled', -p_per_tray) end;
    when 'depositReturn' then return jsonb_build_object('empty', 1);
    when 'containerReturn' then return jsonb_build_object('trays', 1);
    else raise exception 'Unknown deposit line type "%"', p_type using errcode = '22023';
  end case;
end $$;

-- How one unit of a deposit line moves the deposits out; nothing when containers are not taken back.
create or replace function sale_rules.deposit_delta(p_type text, p_returnable boolean, p_per_tray double precision)
returns jsonb language plpgsql immutable set search_path = '' as $$
begin
  if not p_returnable then return '{}'; end if;
  case p_type
    when 'full', 'empty', 'gasDeposit' then return jsonb_build_object('deposits_out_unit', 1);
    when 'gas' then return '{}';
    when 'tray' then return jsonb_build_object('deposits_out_container', 1);
    when 'set' then return jsonb_build_object('deposits_out_unit', p_per_tray, 'deposits_out_container', 1);
    when 'depositReturn' then return jsonb_build_object('deposits_out_unit', -1);
    when 'containerReturn' then return jsonb_build_object('deposits_out_container', -1);
    else raise exception 'Unknown deposit line type "%"', p_type using errcode = '22023';
  end case;
end $$;

-- The pools of a butane or drink sub-record, named here only: what the shelf holds, and the
-- deposits out, which never go below zero. Sales, stock changes, their check, edits and the
-- record checks all read them from here, so a new pool reaches every one.
create or replace function sale_rules.shelf_pools() returns text[]
language sql immutable parallel safe set search_path = '' as $$
  select array['filled', 'empty', 'trays']
$$;

create or replace function sale_rules.deposit_pools() returns text[]
language sql immutable parallel safe set search_path = '' as $$
  select array['deposits_out_unit', 'deposits_out_container']
$$;

create or replace function sale_rules.butane_pools() returns text[]
language sql immutable parallel safe set search_path = '' as $$
  select sale_rules.shelf_pools() || sale_rules.deposit_pools()
$$;

-- A stored pool or counter: absent or null is 0; anything but a number fails the sale.
create or replace function sale_rules.pool(p_butane jsonb, p_key text) returns double precision
language plpgsql immutable set search_path = '' as $$
begin
  case coalesce(jsonb_typeof(p_butane -> p_key), 'null')
    when 'null' then return 0;
    when 'number' then return (p_butane ->> p_key)::double precision;
    else raise exception 'butane field "%" must be a number, not %', p_key, jsonb_typeof(p_butane -> p_key)
      using errcode = '22023';
  end case;
end $$;

-- The butane sub-record after a deposit line: pools moved (and may go below zero),
-- deposit counters moved but never below zero.
create or replace function sale_rules.moved_butane(p_butane jsonb, p_line jsonb, p_kind text)
returns jsonb language plpgsql immutable set search_path = '' as $$
declare
  v_butane jsonb := coalesce(p_butane, '{}');
  v_per_tray double precision := case when jsonb_typeof(v_butane -> 'per_tray') = 'number'
    then (v_butane ->> 'per_tray')::double precision else 40 end;
  v_returnable boolean := coalesce((v_butane ->> 'returnable')::boolean, true);
  v_type text := p_line ->> 'butane_type';
  v_units double precision := (p_line ->> 'quantity')::double precision
    * coalesce((p_line ->> 'units_per')::double precision, 1);
  v_stock jsonb := sale_rules.stock_delta(v_type, p_kind, v_returnable, v_per_tray);
  v_deposits jsonb := sale_rules.deposit_delta(v_type, v_returnable, v_per_tray);
  v_key text;
  v_change double precision;
begin
  foreach v_key in array sale_rules.shelf_pools() loop
    v_butane := jsonb_set(v_butane, array[v_key], to_jsonb(
      sale_rules.pool(v_butane, v_key) + coalesce((v_stock ->> v_key)::double precision, 0) * v_units));
  end loop;
  foreach v_key in array sale_rules.deposit_pools() loop
    v_change := coalesce((v_deposits ->> v_key)::double precision, 0) * v_units;
    if v_change <> 0 then
      v_butane := jsonb_set(v_butane, array[v_key], to_jsonb(greatest(0, sale_rules.pool(v_butane, v_key) + v_change)));
    end if;
  end loop;
  return v_butane;
end $$;

-- A sale's stock moves as stock changes, applied as every tablet's are (30_sync.sql), so a count
-- typed before the sale that arrives after it is laid under it. One change a line and pool, under an
-- id made from the sale's id and the line, stamped at the sale's moment as the server keeps it; a
-- product the server does not have moves nothing. Runs inside the sale's write turn (its version),
-- so the product rows read here are the ones the changes move. Pieces go in one statement; a product
-- with deposit lines takes its lines in cart order, as the pools move line by line and the deposit
-- counters stop at zero. Deleted products are moved too, as on the device.
drop function if exists sale_rules.move_stock(jsonb);
drop function if exists sale_rules.move_sale_stock(jsonb);
create or replace function sale_rules.sale_stock_changes(p_sale uuid, p_items jsonb) returns jsonb
language plpgsql stable set search_path = '' as $$
declare
  v_at timestamptz := (select created_at from public.sales where id = p_sale);
  v_changes jsonb;
  v_product public.products%rowtype;
  v_line record;
  v_quantity double precision;
  v_butane jsonb;
  v_before jsonb;
  v_after jsonb;
  v_pool text;
begin
  select coalesce(jsonb_agg(jsonb_build_object('id', md5(p_sale::text || '/' || l.ordinality || '/quantity')::uuid,
      'product_id', p.id, 'pool', 'quantity', 'delta', -sale_rules.line_pieces(l.value), 'reason', 'sale',
      'ref_id', p_sale, 'created_at', v_at) order by l.ordinality), '[]')
    into v_changes
    from jsonb_array_elements(p_items) with ordinality l
    -- Named as a list, so the rows are found by their key however few the planner expects.
    join public.products p on p.id = (l.value ->> 'product_id')::uuid
      and p.id = any (array(select (i ->> 'product_id')::uuid from jsonb_array_elements(p_items) i))
    where sale_rules.line_pieces(l.value) <> 0
      and not exists (select 1 from jsonb_array_elements(p_items) d
        where d ->> 'product_id' = l.value ->> 'product_id' and d ->> 'butane_type' is not null);
  for v_product in
    select p.* from public.products p
    where p.id in (select (l ->> 'product_id')::uuid from jsonb_array_elements(p_items) l where l ->> 'butane_type' is not null)
    order by p.id
  loop
    v_quantity := v_product.quantity;
    v_butane := v_product.butane;
    for v_line in
      select l.value, l.ordinality from jsonb_array_elements(p_items) with ordinality l
      where (l.value ->> 'product_id')::uuid = v_product.id order by l.ordinality
    loop
      v_before := sync_rules.pools_of(v_butane) || jsonb_build_object('quantity', v_quantity);
      if v_line.value ->> 'butane_type' is null then
        v_quantity := v_quantity - sale_rules.line_pieces(v_line.value);
      else
        v_butane := sale_rules.moved_butane(v_butane, v_line.value, coalesce(v_line.value ->> 'kind', v_product.kind));
        v_quantity := (v_butane ->> 'filled')::double precision;
      end if;
      v_after := sync_rules.pools_of(v_butane) || jsonb_build_object('quantity', v_quantity);
      foreach v_pool in array array['quantity'] || sale_rules.butane_pools() loop
        -- A pool a line first writes goes too, at 0, so the sub-record holds it as the device's does.
        if (v_after -> v_pool) is distinct from (v_before -> v_pool) then
          v_changes := v_changes || jsonb_build_object('id', md5(p_sale::text || '/' || v_line.ordinality || '/' || v_pool)::uuid,
            'product_id', v_product.id, 'pool', v_pool, 'delta', sale_rules.pool(v_after, v_pool) - sale_rules.pool(v_before, v_pool),
            'reason', 'sale', 'ref_id', p_sale, 'created_at', v_at);
        end if;
      end loop;
    end loop;
  end loop;
  return v_changes;
end $$;

-- A sale's lines, in cart order, in one statement: the time between the sale's version and its
-- commit is every other writer's wait. In PL/pgSQL so the statement's plan is kept for the session.
create or replace function sale_rules.add_lines(p_sale uuid, p_items jsonb) returns void
language plpgsql set search_path = '' as $$
begin
  insert into public.sale_items (id, sale_id, line_no, product_id, item_name, unit_price, quantity, portion,
      butane_type, kind, units_per, bulk_unit, bulk_label, line_total)
    select coalesce((l.value ->> 'id')::uuid, gen_random_uuid()), p_sale, l.ordinality, (l.value ->> 'product_id')::uuid,
      l.value ->> 'item_name', (l.value ->> 'unit_price')::double precision, (l.value ->> 'quantity')::integer,
      coalesce((l.value ->> 'portion')::double precision, 1), l.value ->> 'butane_type', l.value ->> 'kind',
      (l.value ->> 'units_per')::double precision, l.value ->> 'bulk_unit', l.value ->> 'bulk_label',
      (l.value ->> 'line_total')::double precision
    from jsonb_array_elements(p_items) with ordinality l;
end $$;

-- Records a sale once under the id the device made. A call with an id the server
-- already has changes nothing and answers false, so a reply lost on the way back
-- and the cashier's retry never move the stock twice. p_items are the device's
-- line records (id, product_id, item_name, unit_price, quantity, portion, the
-- deposit and bulk keys where they apply, line_total), in cart order.
-- The older form without the cashier gives way to this one.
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
language plpgsql security invoker set search_path = '' as $$
declare
  v_line jsonb;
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

  perform sale_rules.add_lines(p_id, p_items);
  perform sync_rules.apply_changes(sale_rules.sale_stock_changes(p_id, p_items));
  return true;
end $$;
