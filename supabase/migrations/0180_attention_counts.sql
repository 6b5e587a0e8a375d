-- What needs the user's attention, read with Today in one call: active projects without a
-- live next action, waiting-for items past their expected day, the age of the oldest Inbox
-- item and the last weekly review.
--
-- The function runs with its owner's rights so that it can read when the account was made
-- (auth.users is closed to the caller); every read is confined to auth.uid()'s rows, and
-- each walks one index range of that user. p_today is the phone's local day, so "overdue"
-- follows the user's clock rather than the server's.

-- A project's next action is live while its row exists and is neither done nor in the Trash.
create or replace function private.has_live_step(p_project public.projects)
returns boolean
language sql
stable
set search_path = ''
as $$
  select exists (
    select 1 from public.tasks t
     where t.id = p_project.first_step_task_id
       and t.user_id = p_project.user_id
       and t.status not in ('done', 'trash')
  )
$$;

grant execute on function private.has_live_step(public.projects) to authenticated, service_role;

-- The active projects without a live next action, newest first, a keyset page at a time:
-- the list the card's count leads to. Runs as the caller, under row security.
create or replace function public.stalled_projects(
  p_after_created_at timestamptz default null,
  p_after_id uuid default null,
  p_limit integer default 50
)
returns setof public.projects
language sql
stable
set search_path = ''
as $$
  select p.*
    from public.projects p
   where p.user_id = (select auth.uid())
     and p.status = 'active'
     and not private.has_live_step(p)
     and (p_after_created_at is null
          or p.created_at < p_after_created_at
          or (p.created_at = p_after_created_at and p.id < p_after_id))
   order by p.created_at desc, p.id desc
   limit least(greatest(coalesce(p_limit, 50), 1), 100)
$$;

revoke all on function public.stalled_projects(timestamptz, uuid, integer) from public, anon;
grant execute on function public.stalled_projects(timestamptz, uuid, integer) to authenticated;

create or replace function public.attention_counts(p_today date)
returns table (
  stalled_projects integer,
  overdue_waiting integer,
  oldest_inbox_at timestamptz,
  last_review_at timestamptz,
  account_created_at timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
begin
  if v_user is null then
    raise exception 'Sign in again before continuing.' using errcode = 'PT401';
  end if;
  if p_today is null then
    raise exception 'p_today is required.' using errcode = '22004';
  end if;

  return query
  select
    (select pg_catalog.count(*)::integer
       from public.projects p
      where p.user_id = v_user
        and p.status = 'active'
        and not private.has_live_step(p)),
    (select pg_catalog.count(*)::integer
       from public.tasks t
      where t.user_id = v_user
        and t.status = 'waiting_for'
        and t.due_date < p_today),
    (select t.created_at
       from public.tasks t
      where t.user_id = v_user
        and t.status = 'inbox'
      order by t.created_at, t.id
      limit 1),
    (select pr.last_weekly_review from public.user_preferences pr where pr.user_id = v_user),
    (select u.created_at from auth.users u where u.id = v_user);
end
$$;

revoke all on function public.attention_counts(date) from public, anon;
grant execute on function public.attention_counts(date) to authenticated;

-- Upcoming pages walk waiting-for and Someday/Maybe items by their day, then id, so that a
-- keyset page reads a range of this index in order; it also serves what the narrower index
-- it replaces served (reminders, the week's figures).
drop index if exists public.tasks_due_date_idx;
create index tasks_due_date_idx on public.tasks (user_id, status, due_date, id);
