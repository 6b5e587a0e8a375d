-- Copying calendar items to the user's Google Calendar. The mobile API holds the
-- connection's access token and talks to the calendar; these tables and functions keep
-- track of what the calendar already has, so that an item is copied once and a
-- rescheduled item has its event moved instead of copied again.

-- The calendar access token of each connected user. It is a credential: no client role
-- may read or write it; only the server-side secret key (service_role) reaches it.
create table public.calendar_tokens (
  user_id uuid primary key references auth.users (id) on delete cascade,
  access_token text not null check (access_token <> ''),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.calendar_tokens enable row level security;
revoke all on public.calendar_tokens from public, anon, authenticated;
grant select, insert, update, delete on public.calendar_tokens to service_role;

create trigger calendar_tokens_touch_updated_at before update on public.calendar_tokens
  for each row execute function private.touch_updated_at();

-- Calendar items whose event exists but shows an outdated time: the next sync moves it.
create table public.calendar_event_moves (
  task_id uuid primary key references public.tasks (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

create index calendar_event_moves_user_idx on public.calendar_event_moves (user_id);

alter table public.calendar_event_moves enable row level security;
create policy "calendar_event_moves: own rows" on public.calendar_event_moves for all to authenticated
  using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
revoke all on public.calendar_event_moves from anon;

-- The caller's calendar items that the calendar lacks or shows at an outdated time,
-- earliest first, at most p_limit of them. An item without an event id needs a new event.
create or replace function public.calendar_sync_items(p_limit integer)
returns table (task_id uuid, title text, scheduled_at timestamptz, event_id text)
language sql
stable
security invoker
set search_path = ''
as $$
  select t.id, t.title, t.scheduled_at, t.google_calendar_event_id
  from public.tasks t
  where t.user_id = (select auth.uid())
    and t.status = 'calendar'
    and t.scheduled_at is not null
    and (
      t.google_calendar_event_id is null
      or exists (select 1 from public.calendar_event_moves m where m.task_id = t.id)
    )
  order by t.scheduled_at, t.id
  limit greatest(p_limit, 0)
$$;

-- Records what the calendar now holds: p_events is a list of
-- { "taskId", "eventId", "scheduledAt" } with the time each event was given. An item
-- rescheduled while the sync ran keeps (or gets) a pending move for the next sync.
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
        on conflict (task_id) do nothing;
    else
      delete from public.calendar_event_moves where task_id = v_task_id and user_id = v_user;
    end if;
    v_recorded := v_recorded + 1;
  end loop;

  return v_recorded;
end
$$;

revoke execute on function public.calendar_sync_items(integer) from public, anon;
revoke execute on function public.record_calendar_sync(jsonb) from public, anon;
grant execute on function public.calendar_sync_items(integer) to authenticated;
grant execute on function public.record_calendar_sync(jsonb) to authenticated;
