-- Keeping a project supplied with its next action, and finishing it, each in one
-- transaction as the caller. Errors raised on purpose use the SQLSTATEs described with
-- process_inbox (PT400, PT401, PT404, PT409).

-- The request ids of added steps, so that a retried "add next step" creates nothing twice.
create table public.project_step_requests (
  user_id uuid not null references auth.users (id) on delete cascade,
  request_id uuid not null,
  project_id uuid not null references public.projects (id) on delete cascade,
  task_id uuid references public.tasks (id) on delete set null,
  created_at timestamptz not null default now(),
  primary key (user_id, request_id)
);

create index project_step_requests_project_idx on public.project_step_requests (project_id);
create index project_step_requests_task_idx on public.project_step_requests (task_id);

alter table public.project_step_requests enable row level security;
create policy "project_step_requests: own rows" on public.project_step_requests for all to authenticated
  using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
revoke all on public.project_step_requests from anon;

-- Locks and returns the caller's project, or raises "not found" for an id the caller cannot see.
create or replace function private.lock_own_project(p_project_id uuid)
returns public.projects
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_project public.projects;
begin
  if auth.uid() is null then
    raise exception 'Sign in again before continuing.' using errcode = 'PT401';
  end if;
  select * into v_project from public.projects where id = p_project_id and user_id = auth.uid() for update;
  if not found then
    raise exception 'This project no longer exists. Reload your projects.' using errcode = 'PT404';
  end if;
  return v_project;
end
$$;

-- Refuses a new next action for a project that is finished or already has one.
create or replace function private.require_open_step(p_project public.projects)
returns void
language plpgsql
stable
security invoker
set search_path = ''
as $$
begin
  if p_project.status <> 'active' then
    raise exception 'This project is already completed.' using errcode = 'PT409';
  end if;
  if p_project.first_step_task_id is not null then
    raise exception 'This project already has a next action. Reload your projects to see it.'
      using errcode = 'PT409';
  end if;
end
$$;

-- Makes one entry of the rough plan the project's next action: the entry leaves the plan.
create or replace function public.promote_plan_item(p_project_id uuid, p_item_id uuid)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_project public.projects;
  v_text text;
  v_task_id uuid;
begin
  v_project := private.lock_own_project(p_project_id);
  perform private.require_open_step(v_project);

  select btrim(item ->> 'text', E' \t\r\n') into v_text
    from jsonb_array_elements(v_project.rough_plan) as item
    where lower(item ->> 'id') = p_item_id::text
    limit 1;
  if not found then
    raise exception 'That step is no longer in the plan. Reload your projects.' using errcode = 'PT409';
  end if;
  if coalesce(v_text, '') = '' then
    raise exception 'That step has no text. Write the next action instead.' using errcode = 'PT409';
  end if;

  insert into public.tasks (user_id, title, status, project_id)
    values (v_project.user_id, v_text, 'next_actions', v_project.id)
    returning id into v_task_id;

  update public.projects
    set first_step_task_id = v_task_id,
        rough_plan = coalesce(
          (select jsonb_agg(item order by ord)
             from jsonb_array_elements(v_project.rough_plan) with ordinality as p(item, ord)
             where lower(item ->> 'id') is distinct from p_item_id::text),
          '[]')
    where id = v_project.id;

  return jsonb_build_object('projectId', v_project.id, 'taskId', v_task_id);
end
$$;

-- Writes a new step as the project's next action. The phone sends the same request id on
-- every retry of one step; a request id already used succeeds again and creates nothing.
create or replace function public.add_next_step(p_project_id uuid, p_text text, p_request_id uuid)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_project public.projects;
  v_done public.project_step_requests;
  v_task_id uuid;
  v_text text := btrim(coalesce(p_text, ''), E' \t\r\n');
begin
  if auth.uid() is null then
    raise exception 'Sign in again before continuing.' using errcode = 'PT401';
  end if;
  if p_request_id is null then
    raise exception 'The request has no id.' using errcode = 'PT400';
  end if;
  if v_text = '' then
    raise exception 'Title is required' using errcode = 'PT400';
  end if;

  -- The project's lock serialises concurrent repeats, so the check below sees an earlier
  -- attempt that has just committed.
  select * into v_project from public.projects where id = p_project_id and user_id = auth.uid() for update;

  select * into v_done from public.project_step_requests
    where user_id = auth.uid() and request_id = p_request_id;
  if found then
    return jsonb_build_object('projectId', v_done.project_id, 'taskId', v_done.task_id, 'created', false);
  end if;

  if v_project.id is null then
    raise exception 'This project no longer exists. Reload your projects.' using errcode = 'PT404';
  end if;
  perform private.require_open_step(v_project);

  insert into public.tasks (user_id, title, status, project_id)
    values (v_project.user_id, v_text, 'next_actions', v_project.id)
    returning id into v_task_id;
  update public.projects set first_step_task_id = v_task_id where id = v_project.id;
  insert into public.project_step_requests (user_id, request_id, project_id, task_id)
    values (v_project.user_id, p_request_id, v_project.id, v_task_id);

  return jsonb_build_object('projectId', v_project.id, 'taskId', v_task_id, 'created', true);
end
$$;

-- Marks a project completed. A project that still has an open next action is refused;
-- completing a completed project changes nothing, so a retried request succeeds.
create or replace function public.complete_project(p_project_id uuid)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_project public.projects;
begin
  v_project := private.lock_own_project(p_project_id);
  if v_project.status = 'completed' then
    return jsonb_build_object('projectId', v_project.id, 'status', 'completed');
  end if;
  if exists (
    select 1 from public.tasks
    where id = v_project.first_step_task_id and status not in ('done', 'trash')
  ) then
    raise exception 'This project still has a next action. Finish it first, then complete the project.'
      using errcode = 'PT409';
  end if;

  update public.projects set status = 'completed', first_step_task_id = null where id = v_project.id;
  return jsonb_build_object('projectId', v_project.id, 'status', 'completed');
end
$$;

revoke execute on function private.lock_own_project(uuid) from public, anon;
revoke execute on function private.require_open_step(public.projects) from public, anon;
revoke execute on function public.promote_plan_item(uuid, uuid) from public, anon;
revoke execute on function public.add_next_step(uuid, text, uuid) from public, anon;
revoke execute on function public.complete_project(uuid) from public, anon;
grant execute on function private.lock_own_project(uuid) to authenticated;
grant execute on function private.require_open_step(public.projects) to authenticated;
grant execute on function public.promote_plan_item(uuid, uuid) to authenticated;
grant execute on function public.add_next_step(uuid, text, uuid) to authenticated;
grant execute on function public.complete_project(uuid) to authenticated;
