-- Completion bookkeeping on tasks.
--
-- A task that becomes done without a completion time gets the current one, so the week's
-- figures count it whichever path completed it.
create or replace function private.stamp_completed_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.status = 'done' and new.completed_at is null then
    new.completed_at := now();
  end if;
  return new;
end
$$;

create trigger tasks_stamp_completed_at before insert or update of status, completed_at on public.tasks
  for each row execute function private.stamp_completed_at();

-- A repeating task that is completed comes back: its next occurrence lands on the list it
-- was completed from, with its schedule and dates moved on by the rule (a calendar item one
-- day, week, month or year after its scheduled time; a next action simply as a fresh next
-- action). The finished task keeps its rule, so the Done list still shows it repeated.
-- Security invoker: the new row is inserted as the caller, under the same row security.
create or replace function private.schedule_next_occurrence()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_step interval := case new.recurrence_rule
    when 'daily' then interval '1 day'
    when 'weekly' then interval '7 days'
    when 'monthly' then interval '1 month'
    when 'yearly' then interval '1 year'
  end;
begin
  insert into public.tasks (
    user_id, title, status, contexts, scheduled_at, due_date, delegated_to, project_id,
    recurrence_rule, source, source_url, source_quote
  ) values (
    new.user_id, new.title, old.status, new.contexts, new.scheduled_at + v_step, (new.due_date + v_step)::date,
    new.delegated_to, new.project_id, new.recurrence_rule, new.source, new.source_url, new.source_quote
  );
  return null;
end
$$;

-- A repeating task comes back only from the lists where its rule means something: a next
-- action, a calendar item or a waiting-for item. An item that was sent back to the Inbox
-- keeps its old rule until it is clarified again, and marking it done there (or accepting a
-- suggestion to close it) must not put a copy of it back into the Inbox.
create trigger tasks_schedule_next_occurrence after update of status on public.tasks
  for each row
  when (
    new.status = 'done'
    and old.status in ('next_actions', 'calendar', 'waiting_for')
    and new.recurrence_rule is not null
  )
  execute function private.schedule_next_occurrence();

grant execute on function private.stamp_completed_at() to authenticated, service_role;
grant execute on function private.schedule_next_occurrence() to authenticated, service_role;
