-- References within one user. Foreign keys are checked without row security, so until now a
-- user could point a row of their own at another user's task or project: make it part of
-- another user's project, or hold the pending calendar move of another user's item so that
-- the owner's reschedule found the move already taken and the event was never moved.
--
-- Two rules close this. The policies refuse a row whose references name anything but the
-- caller's own rows, before any key is checked, so a refused id of another user and an id
-- that does not exist look the same. Composite keys (id, user_id) on tasks and projects,
-- with composite foreign keys onto them, hold the same rule for every writer, the
-- server-side key and the functions included. The one-column foreign keys stay: the REST
-- interface names relationships (the embedding hints "tasks!task_id" and
-- "tasks!first_step_task_id") by a one-column key.

-- Rows that already point across users lose that reference first. A move another user held
-- for an item stands for a move its owner may have lost, so the owner gets one: the next
-- sync then puts the event at the item's time, which is right in any case.
update public.tasks t set project_id = null
  from public.projects p
  where p.id = t.project_id and p.user_id <> t.user_id;
update public.projects p set first_step_task_id = null
  from public.tasks t
  where t.id = p.first_step_task_id and t.user_id <> p.user_id;
delete from public.agent_suggestions s
  using public.tasks t
  where t.id = s.task_id and t.user_id <> s.user_id;
delete from public.project_step_requests r
  using public.projects p
  where p.id = r.project_id and p.user_id <> r.user_id;
update public.project_step_requests r set task_id = null
  from public.tasks t
  where t.id = r.task_id and t.user_id <> r.user_id;

-- A move is one user's, for one of their items: the user is part of its key.
alter table public.calendar_event_moves drop constraint calendar_event_moves_pkey;
alter table public.calendar_event_moves add primary key (user_id, task_id);
drop index public.calendar_event_moves_user_idx;
create index calendar_event_moves_task_idx on public.calendar_event_moves (task_id);

insert into public.calendar_event_moves (task_id, user_id)
  select t.id, t.user_id
    from public.calendar_event_moves m
    join public.tasks t on t.id = m.task_id
    where t.user_id <> m.user_id and t.google_calendar_event_id is not null
  on conflict (user_id, task_id) do nothing;
delete from public.calendar_event_moves m
  using public.tasks t
  where t.id = m.task_id and t.user_id <> m.user_id;

alter table public.tasks add constraint tasks_id_user_id_key unique (id, user_id);
alter table public.projects add constraint projects_id_user_id_key unique (id, user_id);

alter table public.tasks
  add constraint tasks_project_same_user_fkey foreign key (project_id, user_id)
  references public.projects (id, user_id) on delete set null (project_id);
alter table public.projects
  add constraint projects_first_step_same_user_fkey foreign key (first_step_task_id, user_id)
  references public.tasks (id, user_id) on delete set null (first_step_task_id);
alter table public.agent_suggestions
  add constraint agent_suggestions_task_same_user_fkey foreign key (task_id, user_id)
  references public.tasks (id, user_id) on delete cascade;
alter table public.calendar_event_moves
  add constraint calendar_event_moves_task_same_user_fkey foreign key (task_id, user_id)
  references public.tasks (id, user_id) on delete cascade;
alter table public.project_step_requests
  add constraint project_step_requests_project_same_user_fkey foreign key (project_id, user_id)
  references public.projects (id, user_id) on delete cascade;
alter table public.project_step_requests
  add constraint project_step_requests_task_same_user_fkey foreign key (task_id, user_id)
  references public.tasks (id, user_id) on delete set null (task_id);

-- Whether an id names one of the caller's own rows; the policies' reference checks. A null
-- reference names nothing and passes.
create or replace function private.own_task(p_task_id uuid)
returns boolean
language sql
stable
security invoker
set search_path = ''
as $$
  select p_task_id is null
      or exists (select 1 from public.tasks where id = p_task_id and user_id = (select auth.uid()))
$$;

create or replace function private.own_project(p_project_id uuid)
returns boolean
language sql
stable
security invoker
set search_path = ''
as $$
  select p_project_id is null
      or exists (select 1 from public.projects where id = p_project_id and user_id = (select auth.uid()))
$$;

revoke execute on function private.own_task(uuid) from public, anon;
revoke execute on function private.own_project(uuid) from public, anon;
grant execute on function private.own_task(uuid) to authenticated;
grant execute on function private.own_project(uuid) to authenticated;

-- Reads keep their rule (own rows); writes also check what the row points at.
drop policy "tasks: own rows" on public.tasks;
create policy "tasks: own rows" on public.tasks for all to authenticated
  using ((select auth.uid()) = user_id)
  with check ((select auth.uid()) = user_id and private.own_project(project_id));

drop policy "projects: own rows" on public.projects;
create policy "projects: own rows" on public.projects for all to authenticated
  using ((select auth.uid()) = user_id)
  with check ((select auth.uid()) = user_id and private.own_task(first_step_task_id));

drop policy "agent_suggestions: own rows" on public.agent_suggestions;
create policy "agent_suggestions: own rows" on public.agent_suggestions for all to authenticated
  using ((select auth.uid()) = user_id)
  with check ((select auth.uid()) = user_id and private.own_task(task_id));

drop policy "calendar_event_moves: own rows" on public.calendar_event_moves;
create policy "calendar_event_moves: own rows" on public.calendar_event_moves for all to authenticated
  using ((select auth.uid()) = user_id)
  with check ((select auth.uid()) = user_id and private.own_task(task_id));

drop policy "project_step_requests: own rows" on public.project_step_requests;
create policy "project_step_requests: own rows" on public.project_step_requests for all to authenticated
  using ((select auth.uid()) = user_id)
  with check ((select auth.uid()) = user_id and private.own_project(project_id) and private.own_task(task_id));

-- The functions that record a pending move name the new key as their conflict target; each
-- is otherwise as it was.

create or replace function public.record_calendar_sync(p_events jsonb)
returns integer
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_event jsonb;
  v_task_id uuid;
  v_current timestamptz;
  v_recorded integer := 0;
begin
  if v_user is null then
    raise exception 'Sign in again before continuing.' using errcode = 'PT401';
  end if;
  if jsonb_typeof(p_events) is distinct from 'array' then
    raise exception 'The synced events must be a list.' using errcode = 'PT400';
  end if;

  for v_event in select value from jsonb_array_elements(p_events) loop
    v_task_id := (v_event ->> 'taskId')::uuid;

    update public.tasks
      set google_calendar_event_id = v_event ->> 'eventId'
      where id = v_task_id and user_id = v_user and google_calendar_event_id is null;

    select t.scheduled_at into v_current
      from public.tasks t
      where t.id = v_task_id and t.user_id = v_user and t.google_calendar_event_id = v_event ->> 'eventId';
    continue when not found;

    if v_current is distinct from (v_event ->> 'scheduledAt')::timestamptz then
      insert into public.calendar_event_moves (task_id, user_id) values (v_task_id, v_user)
        on conflict (user_id, task_id) do nothing;
    else
      delete from public.calendar_event_moves where task_id = v_task_id and user_id = v_user;
    end if;
    v_recorded := v_recorded + 1;
  end loop;

  return v_recorded;
end
$$;

create or replace function public.reschedule_task(p_task_id uuid, p_scheduled_at timestamptz)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_task public.tasks;
begin
  if p_scheduled_at is null then
    raise exception 'Choose a date and time.' using errcode = 'PT400';
  end if;

  v_task := private.lock_own_task(p_task_id);
  if v_task.status <> 'calendar' then
    raise exception 'This item is no longer in the Calendar. Reload it and try again.' using errcode = 'PT409';
  end if;

  update public.tasks set scheduled_at = p_scheduled_at where id = v_task.id;
  if v_task.google_calendar_event_id is not null and v_task.scheduled_at is distinct from p_scheduled_at then
    insert into public.calendar_event_moves (task_id, user_id) values (v_task.id, v_task.user_id)
      on conflict (user_id, task_id) do nothing;
  end if;

  return jsonb_build_object('taskId', v_task.id, 'scheduledAt', p_scheduled_at);
end
$$;

create or replace function public.process_inbox(p_command jsonb)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_action text := p_command ->> 'action';
  v_task public.tasks;
  v_contexts text[];
  v_first_step text;
  v_plan jsonb;
  v_project_id uuid;
  v_status text;
begin
  if v_user is null then
    raise exception 'Sign in again before continuing.' using errcode = 'PT401';
  end if;

  select * into v_task
    from public.tasks
    where id = (p_command ->> 'taskId')::uuid and user_id = v_user
    for update;
  if not found then
    raise exception 'This item no longer exists. Reload your Inbox.' using errcode = 'PT404';
  end if;
  if v_task.status <> 'inbox' or v_task.updated_at <> (p_command ->> 'version')::timestamptz then
    raise exception 'This item changed since you opened it. Reload it, then decide again.'
      using errcode = 'PT409';
  end if;

  if jsonb_typeof(p_command -> 'contexts') = 'array' then
    v_contexts := array(select jsonb_array_elements_text(p_command -> 'contexts'));
  end if;

  case v_action
    when 'trash', 'notes' then
      update public.tasks set status = v_action, recurrence_rule = null where id = v_task.id;
      v_status := v_action;

    when 'done' then
      update public.tasks set status = 'done', completed_at = now() where id = v_task.id;
      v_status := 'done';

    when 'waiting_for' then
      update public.tasks
        set status = 'waiting_for',
            delegated_to = p_command ->> 'delegatedTo',
            due_date = (p_command ->> 'dueDate')::date,
            contexts = coalesce(v_contexts, '{}'),
            recurrence_rule = null
        where id = v_task.id;
      v_status := 'waiting_for';

    when 'calendar' then
      update public.tasks
        set status = 'calendar',
            scheduled_at = (p_command ->> 'scheduledAt')::timestamptz,
            recurrence_rule = p_command ->> 'recurrenceRule'
        where id = v_task.id;
      -- An item that was in the calendar before keeps its event; move it to the new time.
      if v_task.google_calendar_event_id is not null then
        insert into public.calendar_event_moves (task_id, user_id) values (v_task.id, v_user)
          on conflict (user_id, task_id) do nothing;
      end if;
      v_status := 'calendar';

    when 'someday_maybe' then
      update public.tasks
        set status = 'someday_maybe', due_date = (p_command ->> 'reviewDate')::date, recurrence_rule = null
        where id = v_task.id;
      v_status := 'someday_maybe';

    when 'next_actions' then
      update public.tasks
        set status = 'next_actions',
            title = p_command ->> 'nextActionTitle',
            contexts = coalesce(v_contexts, '{}'),
            recurrence_rule = p_command ->> 'recurrenceRule'
        where id = v_task.id;
      v_status := 'next_actions';

    when 'project' then
      -- Blank plan lines carry nothing to do; the rest become plan entries in their order.
      select coalesce(jsonb_agg(jsonb_build_object('id', gen_random_uuid(), 'text', line, 'order', position) order by position), '[]')
        into v_plan
        from (
          select btrim(raw, E' \t\r\n') as line, row_number() over (order by ord) - 1 as position
          from jsonb_array_elements_text(coalesce(p_command -> 'roughPlanLines', '[]')) with ordinality as l(raw, ord)
          where btrim(raw, E' \t\r\n') <> ''
        ) lines;

      insert into public.projects (user_id, title, completion_criteria, rough_plan, status)
        values (v_user, p_command ->> 'title', coalesce(p_command ->> 'completionCriteria', ''), v_plan, 'active')
        returning id into v_project_id;

      v_first_step := btrim(coalesce(p_command ->> 'firstStepTitle', ''), E' \t\r\n');
      if v_first_step <> '' then
        -- The captured item becomes the first step, keeping its attachments and source.
        update public.tasks
          set status = 'next_actions', title = v_first_step, project_id = v_project_id, recurrence_rule = null
          where id = v_task.id;
        update public.projects set first_step_task_id = v_task.id where id = v_project_id;
        v_status := 'next_actions';
      else
        -- Without a first step the captured item stays with the project as its reference.
        update public.tasks set status = 'notes', project_id = v_project_id, recurrence_rule = null where id = v_task.id;
        v_status := 'notes';
      end if;

    else
      raise exception 'Choose what to do with this item.' using errcode = 'PT400';
  end case;

  return jsonb_build_object('taskId', v_task.id, 'status', v_status, 'projectId', v_project_id);
end
$$;
