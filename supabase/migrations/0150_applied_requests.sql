-- Changes applied once, however often they are sent. The phone gives each change an id of its
-- own and sends it again, unchanged, until it has an answer; a reply lost on the way back is
-- therefore followed by a repeat of a change the database already made. Each change that
-- carries an id claims it in this table first, in the change's own transaction, and records
-- its answer there; a repeat finds the claim and gets that answer without changing anything.
-- A repeat that arrives while the first is still running waits on the claim's key until the
-- first ends: committed, it answers as the first did; rolled back, it makes the change itself.
--
-- Each function below that takes p_request_id is an overload of the one without it, so a
-- caller that sends no id reaches the function as before.

create table public.applied_requests (
  user_id uuid not null references auth.users (id) on delete cascade,
  id uuid not null,
  answer jsonb,
  created_at timestamptz not null default now(),
  primary key (user_id, id)
);

-- The pruning below walks a user's oldest claims.
create index applied_requests_user_created_idx on public.applied_requests (user_id, created_at);

alter table public.applied_requests enable row level security;
create policy "applied_requests: own rows" on public.applied_requests for all to authenticated
  using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
revoke all on public.applied_requests from anon;

-- How long an id is remembered: well past the longest a phone keeps a change unsent.
-- Each new claim removes a few of the user's claims older than that, so the table stays
-- small without a scheduled job and no claim pays for more than a handful of rows.
create or replace function private.claim_request(p_request_id uuid, out applied boolean, out answer jsonb)
language plpgsql
security invoker
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'Sign in again before continuing.' using errcode = 'PT401';
  end if;
  insert into public.applied_requests (user_id, id) values (auth.uid(), p_request_id)
    on conflict do nothing;
  if not found then
    select r.answer into answer from public.applied_requests r
      where r.user_id = auth.uid() and r.id = p_request_id;
    applied := true;
    return;
  end if;
  delete from public.applied_requests r
    where r.user_id = auth.uid()
      and r.id in (
        select old.id from public.applied_requests old
          where old.user_id = auth.uid() and old.created_at < now() - interval '35 days'
          order by old.created_at
          limit 20
      );
  applied := false;
end
$$;

create or replace function private.record_answer(p_request_id uuid, p_answer jsonb)
returns jsonb
language sql
security invoker
set search_path = ''
as $$
  update public.applied_requests set answer = p_answer
    where user_id = (select auth.uid()) and id = p_request_id
    returning answer;
$$;

-- The moment a completion is recorded at: the phone's moment of the tick, never later than
-- the database's clock (a phone clock running fast) and never more than 30 days back (a phone
-- clock set wrong, or a change kept that long); the database's own moment when none is given.
create or replace function private.completion_moment(p_completed_at timestamptz)
returns timestamptz
language sql
stable
set search_path = ''
as $$
  select least(now(), greatest(coalesce(p_completed_at, now()), now() - interval '30 days'));
$$;

-- Completes a task ticked on a list: a next action (a project's step through
-- complete_project_step, so the project learns it needs a new one), a calendar item or a
-- waiting-for item (only when p_from names it), recorded at the moment of the tick. p_from is
-- the list it was ticked on: a task moved off it since is refused. A task already done stays
-- as it is. The answer says whether it changed and which project, if any, was left without a
-- next action.
create or replace function public.complete_task(
  p_task_id uuid,
  p_from text default null,
  p_completed_at timestamptz default null,
  p_request_id uuid default null
)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_claim record;
  v_task public.tasks;
  v_cleared uuid;
  v_answer jsonb;
begin
  if p_request_id is not null then
    select * into v_claim from private.claim_request(p_request_id);
    if v_claim.applied then
      return v_claim.answer;
    end if;
  end if;

  v_task := private.lock_own_task(p_task_id);
  if v_task.status = 'done' then
    v_answer := jsonb_build_object('taskId', v_task.id, 'status', 'done', 'projectId', null, 'changed', false);
  elsif v_task.status is distinct from coalesce(p_from, v_task.status)
    or v_task.status not in ('next_actions', 'calendar', 'waiting_for')
    or (p_from is null and v_task.status = 'waiting_for') then
    raise exception 'Task moved to another list. Reload before completing it.' using errcode = 'PT409';
  else
    if v_task.status = 'next_actions' and v_task.project_id is not null then
      if public.complete_project_step(v_task.project_id, v_task.id) then
        v_cleared := v_task.project_id;
      end if;
    else
      update public.tasks set status = 'done', completed_at = now() where id = v_task.id;
      update public.projects set first_step_task_id = null
        where id = v_task.project_id and first_step_task_id = v_task.id and user_id = v_task.user_id
        returning id into v_cleared;
    end if;
    -- Only the completion time changes here, so a repeating task's next occurrence (made on
    -- the change of status above) is not made again.
    update public.tasks set completed_at = private.completion_moment(p_completed_at) where id = v_task.id;
    v_answer := jsonb_build_object('taskId', v_task.id, 'status', 'done', 'projectId', v_cleared, 'changed', true);
  end if;

  if p_request_id is not null then
    perform private.record_answer(p_request_id, v_answer);
  end if;
  return v_answer;
end
$$;

-- Completes a waiting-for item at the moment of the tick, once per request id.
create or replace function public.complete_waiting_for(p_task_id uuid, p_completed_at timestamptz, p_request_id uuid)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_claim record;
  v_task public.tasks;
  v_answer jsonb;
begin
  if p_request_id is not null then
    select * into v_claim from private.claim_request(p_request_id);
    if v_claim.applied then
      return v_claim.answer;
    end if;
  end if;
  v_task := private.lock_own_task(p_task_id);
  v_answer := public.complete_waiting_for(p_task_id);
  if v_task.status = 'waiting_for' then
    update public.tasks set completed_at = private.completion_moment(p_completed_at) where id = v_task.id;
  end if;
  if p_request_id is not null then
    perform private.record_answer(p_request_id, v_answer);
  end if;
  return v_answer;
end
$$;

-- Puts a task from the Trash back into the Inbox; one restored elsewhere first is refused.
create or replace function public.restore_task(p_task_id uuid, p_request_id uuid default null)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_claim record;
  v_task public.tasks;
  v_answer jsonb;
begin
  if p_request_id is not null then
    select * into v_claim from private.claim_request(p_request_id);
    if v_claim.applied then
      return v_claim.answer;
    end if;
  end if;
  v_task := private.lock_own_task(p_task_id);
  if v_task.status <> 'trash' then
    raise exception 'This task is no longer in the Trash. Reload the list.' using errcode = 'PT409';
  end if;
  update public.tasks set status = 'inbox' where id = v_task.id;
  v_answer := jsonb_build_object('taskId', v_task.id, 'status', 'inbox');
  if p_request_id is not null then
    perform private.record_answer(p_request_id, v_answer);
  end if;
  return v_answer;
end
$$;

-- Saves a task's title and contexts, conditional on the list and version the phone read, so
-- an edit made elsewhere since is not overwritten. Answers the saved row.
create or replace function public.save_task_detail(
  p_task_id uuid,
  p_status text,
  p_version timestamptz,
  p_title text,
  p_contexts text[],
  p_request_id uuid default null
)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_claim record;
  v_task public.tasks;
  v_answer jsonb;
begin
  if p_request_id is not null then
    select * into v_claim from private.claim_request(p_request_id);
    if v_claim.applied then
      return v_claim.answer;
    end if;
  end if;
  update public.tasks set title = p_title, contexts = p_contexts
    where id = p_task_id and user_id = (select auth.uid()) and status = p_status and updated_at = p_version
    returning * into v_task;
  if v_task.id is null then
    raise exception 'Task changed. Reload it before saving.' using errcode = 'PT409';
  end if;
  v_answer := to_jsonb(v_task);
  if p_request_id is not null then
    perform private.record_answer(p_request_id, v_answer);
  end if;
  return v_answer;
end
$$;

-- The mobile API's changes, each once per request id: claim, change, record the answer.
create or replace function public.process_inbox(p_command jsonb, p_request_id uuid)
returns jsonb language plpgsql security invoker set search_path = '' as $$
declare v_claim record;
begin
  select * into v_claim from private.claim_request(p_request_id);
  if v_claim.applied then return v_claim.answer; end if;
  return private.record_answer(p_request_id, public.process_inbox(p_command));
end
$$;

create or replace function public.move_task(p_task_id uuid, p_from text, p_to text, p_request_id uuid)
returns jsonb language plpgsql security invoker set search_path = '' as $$
declare v_claim record;
begin
  select * into v_claim from private.claim_request(p_request_id);
  if v_claim.applied then return v_claim.answer; end if;
  return private.record_answer(p_request_id, public.move_task(p_task_id, p_from, p_to));
end
$$;

create or replace function public.delegate_task(
  p_task_id uuid, p_delegated_to text, p_due_date date, p_is_communicated boolean, p_request_id uuid
)
returns jsonb language plpgsql security invoker set search_path = '' as $$
declare v_claim record;
begin
  select * into v_claim from private.claim_request(p_request_id);
  if v_claim.applied then return v_claim.answer; end if;
  return private.record_answer(
    p_request_id, public.delegate_task(p_task_id, p_delegated_to, p_due_date, p_is_communicated)
  );
end
$$;

create or replace function public.set_communicated(p_task_id uuid, p_value boolean, p_request_id uuid)
returns jsonb language plpgsql security invoker set search_path = '' as $$
declare v_claim record;
begin
  select * into v_claim from private.claim_request(p_request_id);
  if v_claim.applied then return v_claim.answer; end if;
  return private.record_answer(p_request_id, public.set_communicated(p_task_id, p_value));
end
$$;

create or replace function public.set_due_date(p_task_id uuid, p_from text, p_due_date date, p_request_id uuid)
returns jsonb language plpgsql security invoker set search_path = '' as $$
declare v_claim record;
begin
  select * into v_claim from private.claim_request(p_request_id);
  if v_claim.applied then return v_claim.answer; end if;
  return private.record_answer(p_request_id, public.set_due_date(p_task_id, p_from, p_due_date));
end
$$;

create or replace function public.reschedule_task(p_task_id uuid, p_scheduled_at timestamptz, p_request_id uuid)
returns jsonb language plpgsql security invoker set search_path = '' as $$
declare v_claim record;
begin
  select * into v_claim from private.claim_request(p_request_id);
  if v_claim.applied then return v_claim.answer; end if;
  return private.record_answer(p_request_id, public.reschedule_task(p_task_id, p_scheduled_at));
end
$$;

create or replace function public.promote_plan_item(p_project_id uuid, p_item_id uuid, p_request_id uuid)
returns jsonb language plpgsql security invoker set search_path = '' as $$
declare v_claim record;
begin
  select * into v_claim from private.claim_request(p_request_id);
  if v_claim.applied then return v_claim.answer; end if;
  return private.record_answer(p_request_id, public.promote_plan_item(p_project_id, p_item_id));
end
$$;

create or replace function public.complete_project(p_project_id uuid, p_request_id uuid)
returns jsonb language plpgsql security invoker set search_path = '' as $$
declare v_claim record;
begin
  select * into v_claim from private.claim_request(p_request_id);
  if v_claim.applied then return v_claim.answer; end if;
  return private.record_answer(p_request_id, public.complete_project(p_project_id));
end
$$;

create or replace function public.decide_suggestion(p_suggestion_id uuid, p_decision text, p_request_id uuid)
returns jsonb language plpgsql security invoker set search_path = '' as $$
declare v_claim record;
begin
  select * into v_claim from private.claim_request(p_request_id);
  if v_claim.applied then return v_claim.answer; end if;
  return private.record_answer(p_request_id, public.decide_suggestion(p_suggestion_id, p_decision));
end
$$;

revoke execute on function private.claim_request(uuid) from public, anon;
revoke execute on function private.record_answer(uuid, jsonb) from public, anon;
revoke execute on function private.completion_moment(timestamptz) from public, anon;
revoke execute on function public.complete_task(uuid, text, timestamptz, uuid) from public, anon;
revoke execute on function public.complete_waiting_for(uuid, timestamptz, uuid) from public, anon;
revoke execute on function public.restore_task(uuid, uuid) from public, anon;
revoke execute on function public.save_task_detail(uuid, text, timestamptz, text, text[], uuid) from public, anon;
revoke execute on function public.process_inbox(jsonb, uuid) from public, anon;
revoke execute on function public.move_task(uuid, text, text, uuid) from public, anon;
revoke execute on function public.delegate_task(uuid, text, date, boolean, uuid) from public, anon;
revoke execute on function public.set_communicated(uuid, boolean, uuid) from public, anon;
revoke execute on function public.set_due_date(uuid, text, date, uuid) from public, anon;
revoke execute on function public.reschedule_task(uuid, timestamptz, uuid) from public, anon;
revoke execute on function public.promote_plan_item(uuid, uuid, uuid) from public, anon;
revoke execute on function public.complete_project(uuid, uuid) from public, anon;
revoke execute on function public.decide_suggestion(uuid, text, uuid) from public, anon;
grant execute on function private.claim_request(uuid) to authenticated;
grant execute on function private.record_answer(uuid, jsonb) to authenticated;
grant execute on function private.completion_moment(timestamptz) to authenticated;
grant execute on function public.complete_task(uuid, text, timestamptz, uuid) to authenticated;
grant execute on function public.complete_waiting_for(uuid, timestamptz, uuid) to authenticated;
grant execute on function public.restore_task(uuid, uuid) to authenticated;
grant execute on function public.save_task_detail(uuid, text, timestamptz, text, text[], uuid) to authenticated;
grant execute on function public.process_inbox(jsonb, uuid) to authenticated;
grant execute on function public.move_task(uuid, text, text, uuid) to authenticated;
grant execute on function public.delegate_task(uuid, text, date, boolean, uuid) to authenticated;
grant execute on function public.set_communicated(uuid, boolean, uuid) to authenticated;
grant execute on function public.set_due_date(uuid, text, date, uuid) to authenticated;
grant execute on function public.reschedule_task(uuid, timestamptz, uuid) to authenticated;
grant execute on function public.promote_plan_item(uuid, uuid, uuid) to authenticated;
grant execute on function public.complete_project(uuid, uuid) to authenticated;
grant execute on function public.decide_suggestion(uuid, text, uuid) to authenticated;
