-- A project's new next action can carry contexts, so that it shows under a context on the
-- phone like any other next action. Making a plan step the next action and writing a new
-- one take an optional list of contexts (by the tasks' own rule: at most 20, each at most
-- 50 characters); a caller that sends none gets a task without contexts, as before.
-- Clarifying an Inbox item into a project gives its first step the command's contexts when
-- it has a list, and otherwise leaves the item's own.

create or replace function private.require_task_contexts(p_contexts text[])
returns void
language plpgsql
immutable
set search_path = ''
as $$
begin
  if not private.text_list_within(p_contexts, 20, 50) then
    raise exception 'Use at most 20 contexts of up to 50 characters each.' using errcode = 'PT400';
  end if;
end
$$;

drop function public.promote_plan_item(uuid, uuid);

create function public.promote_plan_item(p_project_id uuid, p_item_id uuid, p_contexts text[] default null)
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
  perform private.require_task_contexts(p_contexts);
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

  insert into public.tasks (user_id, title, status, project_id, contexts)
    values (v_project.user_id, v_text, 'next_actions', v_project.id, coalesce(p_contexts, '{}'))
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

drop function public.add_next_step(uuid, text, uuid);

create function public.add_next_step(p_project_id uuid, p_text text, p_request_id uuid, p_contexts text[] default null)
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
  perform private.require_task_contexts(p_contexts);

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

  insert into public.tasks (user_id, title, status, project_id, contexts)
    values (v_project.user_id, v_text, 'next_actions', v_project.id, coalesce(p_contexts, '{}'))
    returning id into v_task_id;
  update public.projects set first_step_task_id = v_task_id where id = v_project.id;
  insert into public.project_step_requests (user_id, request_id, project_id, task_id)
    values (v_project.user_id, p_request_id, v_project.id, v_task_id);

  return jsonb_build_object('projectId', v_project.id, 'taskId', v_task_id, 'created', true);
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
  perform private.require_task_contexts(v_contexts);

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
          set status = 'next_actions', title = v_first_step, project_id = v_project_id, recurrence_rule = null,
              contexts = coalesce(v_contexts, v_task.contexts)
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

revoke execute on function private.require_task_contexts(text[]) from public, anon;
revoke execute on function public.promote_plan_item(uuid, uuid, text[]) from public, anon;
revoke execute on function public.add_next_step(uuid, text, uuid, text[]) from public, anon;
grant execute on function private.require_task_contexts(text[]) to authenticated;
grant execute on function public.promote_plan_item(uuid, uuid, text[]) to authenticated;
grant execute on function public.add_next_step(uuid, text, uuid, text[]) to authenticated;
