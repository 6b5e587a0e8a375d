-- A list's page filtered by a context, and the review's week figures in one call.

-- The owner's id and the list lead, so that a rare context's rows are found from the index
-- alone; a common context is served as well by walking the list's own index in order.
create index tasks_contexts_idx on public.tasks
  using gin (user_id, status, contexts)
  with (fastupdate = off);

-- One page of the tasks of user p_user in list p_status that carry the context p_context,
-- newest first (created_at, then id, both descending), after the row (p_after_created_at,
-- p_after_id) when given; at most 100 rows. Each row names its project's title. Only the
-- caller's own tasks are ever read: another user's id gives no rows.
--
-- Under row security the planner cannot use the index above: array containment is not
-- leakproof, so the policy's check would run first, over every row of the list. The page
-- therefore runs with its owner's rights and confines itself to the caller's rows by
-- auth.uid(). Planned at each call with the context's own value, so that a rare context
-- is read from the index above and a common one along the list's order.
create or replace function public.tasks_with_context(
  p_user uuid,
  p_status text,
  p_context text,
  p_after_created_at timestamptz default null,
  p_after_id uuid default null,
  p_limit integer default 50
)
returns table (
  id uuid,
  title text,
  created_at timestamptz,
  scheduled_at timestamptz,
  google_calendar_event_id text,
  contexts text[],
  recurrence_rule text,
  due_date date,
  delegated_to text,
  project_id uuid,
  source text,
  project jsonb
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_after text := '';
begin
  if v_user is null then
    raise exception 'Sign in again before continuing.' using errcode = 'PT401';
  end if;
  if p_user is distinct from v_user then
    return;
  end if;
  if (p_after_created_at is null) <> (p_after_id is null) then
    raise exception 'Invalid task cursor' using errcode = '22023';
  end if;
  if p_after_created_at is not null then
    -- The bound on created_at alone, beside the exact condition, starts the index range at the cursor.
    v_after := ' and t.created_at <= $4 and (t.created_at < $4 or t.id < $5)';
  end if;

  return query execute
    'select t.id, t.title, t.created_at, t.scheduled_at, t.google_calendar_event_id, t.contexts,
            t.recurrence_rule, t.due_date, t.delegated_to, t.project_id, t.source,
            case when p.id is null then null else pg_catalog.jsonb_build_object(''title'', p.title) end
       from public.tasks as t
       left join public.projects as p on p.id = t.project_id and p.user_id = $1
      where t.user_id = $1
        and t.status = $2
        and t.contexts @> array[$3]::text[]' || v_after || '
      order by t.created_at desc, t.id desc
      limit $6'
  using v_user, p_status, p_context, p_after_created_at, p_after_id,
        least(greatest(coalesce(p_limit, 50), 1), 100);
end
$$;

revoke execute on function public.tasks_with_context(uuid, text, text, timestamptz, uuid, integer) from public, anon, service_role;
grant execute on function public.tasks_with_context(uuid, text, text, timestamptz, uuid, integer) to authenticated;

-- The review's six figures of the caller since p_since: tasks completed and captured,
-- projects completed, and the active projects, next actions and Inbox items now. Runs as
-- the caller, so row security applies; each count is a range of one index. The caller's id
-- is read once (a sub-select), not worked out again from the claims for every row counted.
create or replace function public.week_figures(p_since timestamptz)
returns table (
  completed integer,
  captured integer,
  projects_completed integer,
  active_projects integer,
  next_actions integer,
  inbox integer
)
language sql
stable
set search_path = ''
as $$
  select
    (select pg_catalog.count(*)::integer from public.tasks
      where user_id = (select auth.uid()) and status = 'done' and completed_at >= p_since),
    (select pg_catalog.count(*)::integer from public.tasks
      where user_id = (select auth.uid()) and created_at >= p_since),
    (select pg_catalog.count(*)::integer from public.projects
      where user_id = (select auth.uid()) and status = 'completed' and updated_at >= p_since),
    (select pg_catalog.count(*)::integer from public.projects
      where user_id = (select auth.uid()) and status = 'active'),
    (select pg_catalog.count(*)::integer from public.tasks
      where user_id = (select auth.uid()) and status = 'next_actions'),
    (select pg_catalog.count(*)::integer from public.tasks
      where user_id = (select auth.uid()) and status = 'inbox')
$$;

revoke execute on function public.week_figures(timestamptz) from public, anon, service_role;
grant execute on function public.week_figures(timestamptz) to authenticated;
