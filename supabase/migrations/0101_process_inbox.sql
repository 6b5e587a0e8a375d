-- The decision on one Inbox item, applied in one transaction as the caller, so row
-- security confines it to the caller's own task. The item must still be in the Inbox and
-- unchanged since the decision was made (its updated_at equals the command's version).
--
-- Errors raised on purpose carry SQLSTATE PT400 (bad request), PT401 (no caller),
-- PT404 (no such row for this caller) or PT409 (stale or conflicting), with a message the
-- user can act on; the mobile API turns them into its HTTP statuses.
--
-- The decision says everything about how the item repeats: a calendar item and a next
-- action take the command's rule, and every other list gets none, so an item that came back
-- to the Inbox from the calendar does not keep a repeat the user never chose. "done" keeps
-- the rule the item had, as every completion does.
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
          on conflict (task_id) do nothing;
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

revoke execute on function public.process_inbox(jsonb) from public, anon;
grant execute on function public.process_inbox(jsonb) to authenticated;
