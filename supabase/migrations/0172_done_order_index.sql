-- Done lists by the moment of the tick, newest first, then id: this index gives a Done page as
-- one range read in that order. It also serves what the narrower index it replaces served (the
-- week's completed count by moment).
drop index if exists public.tasks_completed_idx;
create index tasks_completed_idx on public.tasks (user_id, status, completed_at desc, id desc);
