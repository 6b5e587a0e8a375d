-- The attention card's count of projects without a live next action, with the step looked up
-- by its key inline instead of through a function call per active project, which is not
-- inlined and cost more than the lookup. A subquery rather than NOT EXISTS: inside the function
-- the planner may turn an anti-join into a scan of all the user's tasks. Same rule as
-- private.has_live_step: a next action is live while its row exists and is neither done nor
-- in the Trash.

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
        and coalesce((
          select t.status not in ('done', 'trash')
            from public.tasks t
           where t.id = p.first_step_task_id
             and t.user_id = v_user), false) = false),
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
