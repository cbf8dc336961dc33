-- The store's tables. Times are UTC moments; money and quantities are doubles,
-- as the device keeps them, so the server's stock arithmetic matches the device's.
-- Rows are never removed: products and users are marked deleted, sales stay.

create table if not exists public.products (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  barcode text,
  price double precision not null default 0,
  quantity double precision not null default 0,
  category text,
  allow_fractions boolean not null default false,
  kind text not null default 'standard',
  butane jsonb check (butane is null or jsonb_typeof(butane) = 'object'),
  is_cigarette boolean not null default false,
  bulk_prices jsonb not null default '{}' check (jsonb_typeof(bulk_prices) = 'object'),
  wholesale_prices jsonb not null default '{}' check (jsonb_typeof(wholesale_prices) = 'object'),
  is_deleted boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- A user's PIN is kept only as the device seals it: a PBKDF2 hash under a
-- random salt, and its length. The checks refuse anything shaped like a typed PIN.
create table if not exists public.users (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  role text not null default 'cashier' check (role in ('admin', 'cashier')),
  pin_salt text not null check (pin_salt ~ '^[0-9a-f]{32}$'),
  pin_hash text not null check (pin_hash ~ '^[0-9a-f]{64}$'),
  pin_length integer not null check (pin_length between 0 and 32),
  is_deleted boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
-- The PBKDF2 rounds each seal took, so seals made with more rounds and older ones both check.
-- Rows sealed before the count was kept took 100,000.
alter table public.users add column if not exists pin_rounds integer not null default 100000
  check (pin_rounds between 10000 and 10000000);

-- The device makes a sale's id, so a sale sent twice is still one sale.
create table if not exists public.sales (
  id uuid primary key,
  total_amount double precision not null,
  payment_type text not null check (payment_type in ('cash', 'gcash', 'credit')),
  reference text,
  borrower text,
  is_credit_payment boolean not null default false,
  created_at timestamptz not null default now()
);
create index if not exists sales_created_at on public.sales (created_at);
-- Who rang up a sale or took a payment, as the tablet signed in then names them, for the owner's
-- figures per cashier; added to projects set up before.
alter table public.sales add column if not exists cashier text;
alter table public.sales add column if not exists cashier_id text;
alter table public.sales drop constraint if exists sales_cashier_text;
alter table public.sales add constraint sales_cashier_text check (char_length(cashier) <= 100 and char_length(cashier_id) <= 100);

-- One row per cart line, in cart order (line_no), with every field the device keeps.
create table if not exists public.sale_items (
  id uuid primary key default gen_random_uuid(),
  sale_id uuid not null references public.sales (id),
  line_no integer not null,
  product_id uuid,
  item_name text not null,
  unit_price double precision not null,
  quantity integer not null,
  portion double precision not null default 1,
  butane_type text,
  kind text,
  units_per double precision,
  bulk_unit text,
  bulk_label text,
  line_total double precision not null,
  unique (sale_id, line_no)
);

create table if not exists public.app_logs (
  id uuid primary key default gen_random_uuid(),
  level text not null check (level in ('debug', 'info', 'warn', 'error')),
  message text not null,
  context jsonb not null default '{}',
  client_id text,
  device text,
  created_at timestamptz not null default now()
);
-- The log's budget removes the oldest rows first, by this index.
create index if not exists app_logs_created_at on public.app_logs (created_at);
