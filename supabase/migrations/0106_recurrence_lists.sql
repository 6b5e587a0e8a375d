-- A repeating task comes back only from the lists where its rule means something: a next
-- action, a calendar item or a waiting-for item. An item that was sent back to the Inbox
-- keeps its old rule until it is clarified again, and marking it done there (or accepting a
-- suggestion to close it) must not put a copy of it back into the Inbox.
drop trigger if exists tasks_schedule_next_occurrence on public.tasks;

create trigger tasks_schedule_next_occurrence after update of status on public.tasks
  for each row
  when (
    new.status = 'done'
    and old.status in ('next_actions', 'calendar', 'waiting_for')
    and new.recurrence_rule is not null
  )
  execute function private.schedule_next_occurrence();
