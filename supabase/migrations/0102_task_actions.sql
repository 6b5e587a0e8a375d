-- The per-list actions on one task, each in one transaction as the caller, so row
-- security confines it to the caller's own task. Each refuses to act on a task that is no
-- longer on the list the change was made for. Errors raised on purpose use the SQLSTATEs
-- described with process_inbox (PT400, PT401, PT404, PT409).

-- Locks and returns the caller's task, or raises "not found" for an id the caller cannot see.
-- It lives outside the exposed schema: a helper of the actions, not an action itself.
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
  select * into v_task from public.tasks where id = p_task_id and user_id = auth.uid() for update;
  if not found then
    raise exception 'This task no longer exists. Reload the list.' using errcode = 'PT404';
  end if;
  return v_task;
end
$$;

-- Moves a task to one of the lists it may go to from its current list. A project's current
-- step that goes back to the Inbox or to the Trash is no longer the project's next action.
create or replace function public.move_task(p_task_id uuid, p_from text, p_to text)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_task public.tasks;
begin
  if not (
    (p_from = 'inbox' and p_to = 'trash')
    or (p_from in ('next_actions', 'calendar') and p_to in ('inbox', 'trash'))
    or (p_from in ('waiting_for', 'someday_maybe', 'notes') and p_to in ('next_actions', 'inbox', 'trash'))
  ) then
    raise exception 'This task cannot be moved to that list.' using errcode = 'PT400';
  end if;

  v_task := private.lock_own_task(p_task_id);
  if v_task.status <> p_from then
    raise exception 'This task is no longer in that list. Reload it and try again.' using errcode = 'PT409';
  end if;

  update public.tasks set status = p_to where id = v_task.id;
  if p_to in ('inbox', 'trash') then
    update public.projects set first_step_task_id = null
      where first_step_task_id = v_task.id and user_id = v_task.user_id;
  end if;

  return jsonb_build_object('taskId', v_task.id, 'status', p_to);
end
$$;

-- Hands a next action to someone else: it waits on them from now on.
create or replace function public.delegate_task(
  p_task_id uuid,
  p_delegated_to text,
  p_due_date date,
  p_is_communicated boolean
)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_task public.tasks;
begin
  v_task := private.lock_own_task(p_task_id);
  if v_task.status <> 'next_actions' then
    raise exception 'This task is no longer a next action. Reload it and try again.' using errcode = 'PT409';
  end if;

  update public.tasks
    set status = 'waiting_for',
        delegated_to = p_delegated_to,
        due_date = p_due_date,
        is_delegation_communicated = coalesce(p_is_communicated, false)
    where id = v_task.id;

  return jsonb_build_object('taskId', v_task.id, 'status', 'waiting_for');
end
$$;

-- Records whether the person a waiting-for item waits on has been told.
create or replace function public.set_communicated(p_task_id uuid, p_value boolean)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_task public.tasks;
begin
  v_task := private.lock_own_task(p_task_id);
  if v_task.status <> 'waiting_for' then
    raise exception 'This item is no longer in Waiting For. Reload it and try again.' using errcode = 'PT409';
  end if;

  update public.tasks set is_delegation_communicated = coalesce(p_value, false) where id = v_task.id;
  return jsonb_build_object('taskId', v_task.id);
end
$$;

-- Sets or clears the expected-by date of a waiting-for item or the review date of a
-- someday/maybe item (both live in due_date); p_from names the list the date belongs to.
create or replace function public.set_due_date(p_task_id uuid, p_from text, p_due_date date)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_task public.tasks;
begin
  if p_from is null or p_from not in ('waiting_for', 'someday_maybe') then
    raise exception 'Dates can be set only on Waiting For and Someday/Maybe items.' using errcode = 'PT400';
  end if;

  v_task := private.lock_own_task(p_task_id);
  if v_task.status <> p_from then
    raise exception 'This task is no longer in that list. Reload it and try again.' using errcode = 'PT409';
  end if;

  update public.tasks set due_date = p_due_date where id = v_task.id;
  return jsonb_build_object('taskId', v_task.id);
end
$$;

-- Gives a calendar item a new time. An item already copied to the calendar keeps its event,
-- which the next sync moves to the new time.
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
      on conflict (task_id) do nothing;
  end if;

  return jsonb_build_object('taskId', v_task.id, 'scheduledAt', p_scheduled_at);
end
$$;

-- Completes a waiting-for item. Completing one that is already done changes nothing, so a
-- retried request succeeds. A project whose current step it was needs a new next action.
create or replace function public.complete_waiting_for(p_task_id uuid)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_task public.tasks;
begin
  v_task := private.lock_own_task(p_task_id);
  if v_task.status = 'done' then
    return jsonb_build_object('taskId', v_task.id, 'status', 'done');
  end if;
  if v_task.status <> 'waiting_for' then
    raise exception 'This item is no longer in Waiting For. Reload the list and try again.' using errcode = 'PT409';
  end if;

  update public.tasks set status = 'done', completed_at = now() where id = v_task.id;
  update public.projects set first_step_task_id = null
    where first_step_task_id = v_task.id and user_id = v_task.user_id;

  return jsonb_build_object('taskId', v_task.id, 'status', 'done');
end
$$;

revoke execute on function private.lock_own_task(uuid) from public, anon;
revoke execute on function public.move_task(uuid, text, text) from public, anon;
revoke execute on function public.delegate_task(uuid, text, date, boolean) from public, anon;
revoke execute on function public.set_communicated(uuid, boolean) from public, anon;
revoke execute on function public.set_due_date(uuid, text, date) from public, anon;
revoke execute on function public.reschedule_task(uuid, timestamptz) from public, anon;
revoke execute on function public.complete_waiting_for(uuid) from public, anon;
grant execute on function private.lock_own_task(uuid) to authenticated;
grant execute on function public.move_task(uuid, text, text) to authenticated;
grant execute on function public.delegate_task(uuid, text, date, boolean) to authenticated;
grant execute on function public.set_communicated(uuid, boolean) to authenticated;
grant execute on function public.set_due_date(uuid, text, date) to authenticated;
grant execute on function public.reschedule_task(uuid, timestamptz) to authenticated;
grant execute on function public.complete_waiting_for(uuid) to authenticated;
