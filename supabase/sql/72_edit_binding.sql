-- An edit's id stands for what it carries. A resend after a lost reply carries the same
-- content and changes nothing; the same id with other content is a conflict, refused, so the
-- device keeps its edit and shows why instead of taking the silence as done. The version an
-- editor saw can only be one the server gave out, or the overwrite it hides would go unlogged.
-- Safe to run again; edits applied before keep no content and are taken as the same.

alter table sync_rules.applied_edits add column if not exists content text;

-- True the first time an edit id arrives; false for a resend of the same content.
create or replace function sync_rules.first_application(p_edit uuid, p_content jsonb) returns boolean
language plpgsql set search_path = '' as $$
declare
  v_content text := md5(p_content::text);
  v_kept text;
begin
  if p_edit is null then
    raise exception 'An edit needs its id' using errcode = '22023';
  end if;
  insert into sync_rules.applied_edits (id, content) values (p_edit, v_content) on conflict (id) do nothing;
  if found then return true; end if;
  select content into v_kept from sync_rules.applied_edits where id = p_edit;
  if v_kept is not null and v_kept <> v_content then
    raise exception 'Edit % was applied before with other fields; this one is refused', p_edit using errcode = '23505';
  end if;
  return false;
end $$;

create or replace function sync_rules.check_base(p_edit uuid, p_base bigint, p_current bigint) returns void
language plpgsql immutable set search_path = '' as $$
begin
  if p_base > p_current then
    raise exception 'Edit % claims to have seen version %, above the server''s %', p_edit, p_base, p_current
      using errcode = '22023';
  end if;
end $$;

revoke all on function sync_rules.first_application(uuid, jsonb) from public, anon, authenticated;
revoke all on function sync_rules.check_base(uuid, bigint, bigint) from public, anon, authenticated;
