-- One lock order. A function that locks both a task and a project locks the task first,
-- then the project; deciding a suggestion locks the suggestion before its task. Moving a
-- task, completing a waiting-for item and accepting a suggestion always did (they lock the
-- task, then clear the project's step); completing a project's step locked the project
-- first, so on a server it could deadlock with a move of the same task. Functions that lock
-- only a project and then add a new task (promote_plan_item, add_next_step) lock no existing
-- task and keep their order.
--
-- The row locks are "for no key update", the lock an update of non-key columns takes
-- anyway: none of these functions changes a key. A foreign-key check of another
-- transaction (a key-share lock on the row it points at, as when a task is made a project's
-- next step or a repeat's next occurrence joins its project) then waits for none of them.

-- Locks and returns the caller's task, or raises "not found" for an id the caller cannot see.
create or replace function private.lock_own_task(p_task_id uuid)
returns public.tasks
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_task public.tasks;
begin
  if auth.uid() is null then
    raise exception 'Sign in again before continuing.' using errcode = 'PT401';
  end if;
  select * into v_task from public.tasks where id = p_task_id and user_id = auth.uid() for no key update;
  if not found then
    raise exception 'This task no longer exists. Reload the list.' using errcode = 'PT404';
  end if;
  return v_task;
end
$$;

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
  select * into v_project from public.projects where id = p_project_id and user_id = auth.uid() for no key update;
  if not found then
    raise exception 'This project no longer exists. Reload your projects.' using errcode = 'PT404';
  end if;
  return v_project;
end
$$;

-- Completes a next action that belongs to a project, as before: the task is locked first,
-- then the project, and a missing project is still reported before a missing task.
create or replace function public.complete_project_step(p_project_id uuid, p_task_id uuid)
returns void
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_project public.projects;
  v_task public.tasks;
begin
  select * into v_task from public.tasks
    where id = p_task_id and user_id = (select auth.uid())
    for no key update;
  select * into v_project from public.projects
    where id = p_project_id and user_id = (select auth.uid())
    for no key update;
  if v_project.id is null then
    raise exception 'Project not found.' using errcode = 'PT404';
  end if;
  if v_task.id is null then
    raise exception 'Task not found.' using errcode = 'PT404';
  end if;

  if v_task.project_id is distinct from v_project.id then
    raise exception 'This task is not part of this project. Reload it and try again.' using errcode = 'PT409';
  end if;
  if v_task.status <> 'next_actions' then
    raise exception 'This task is no longer in Next Actions. Reload it and try again.' using errcode = 'PT409';
  end if;

  update public.tasks set status = 'done', completed_at = now() where id = v_task.id;
  if v_project.first_step_task_id = v_task.id then
    update public.projects set first_step_task_id = null where id = v_project.id;
  end if;
end
$$;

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
  select * into v_project from public.projects where id = p_project_id and user_id = auth.uid()
    for no key update;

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

create or replace function public.decide_suggestion(p_suggestion_id uuid, p_decision text)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_suggestion public.agent_suggestions;
  v_status text := case p_decision when 'accept' then 'accepted' when 'dismiss' then 'dismissed' end;
begin
  if auth.uid() is null then
    raise exception 'Sign in again before continuing.' using errcode = 'PT401';
  end if;
  if v_status is null then
    raise exception 'Choose accept or dismiss.' using errcode = 'PT400';
  end if;

  select * into v_suggestion
    from public.agent_suggestions
    where id = p_suggestion_id and user_id = auth.uid()
    for no key update;
  if not found then
    raise exception 'This suggestion is no longer available. Reload your Inbox.' using errcode = 'PT404';
  end if;
  -- The same decision again (a retry whose first reply was lost) succeeds and changes nothing.
  if v_suggestion.status = v_status then
    return jsonb_build_object('suggestionId', v_suggestion.id, 'status', v_status);
  end if;
  if v_suggestion.status <> 'pending' then
    raise exception 'This suggestion was already decided. Reload your Inbox.' using errcode = 'PT409';
  end if;

  update public.agent_suggestions set status = v_status where id = v_suggestion.id;

  -- A task already done, or thrown away meanwhile, stays as it is: accepting does not bring
  -- it back out of the Trash.
  if v_status = 'accepted' and v_suggestion.kind = 'close' then
    update public.tasks set status = 'done', completed_at = now()
      where id = v_suggestion.task_id and user_id = v_suggestion.user_id and status not in ('done', 'trash');
    if found then
      update public.projects set first_step_task_id = null
        where first_step_task_id = v_suggestion.task_id and user_id = v_suggestion.user_id;
    end if;
  end if;

  return jsonb_build_object('suggestionId', v_suggestion.id, 'status', v_status);
end
$$;
