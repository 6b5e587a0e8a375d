-- Tables of the task service: tasks, projects, assistant suggestions and the per-user
-- settings rows, with the rules of the records as constraints, the indexes that let every
-- list read walk an index in its own order, and row security that confines each user
-- to their own rows.

-- Rule helpers used by check constraints. They live outside the exposed schema so that
-- they are not callable through the REST interface.
create schema if not exists private;
grant usage on schema private to anon, authenticated, service_role;

-- Trimmed length of a title in characters, as the app's title rule trims it.
create or replace function private.trimmed_length(value text)
returns integer
language sql
immutable
set search_path = ''
as $$
  select char_length(regexp_replace(value, '^\s+|\s+$', '', 'g'))
$$;

-- A list of at most max_items texts, none null and none longer than max_length.
create or replace function private.text_list_within(items text[], max_items integer, max_length integer)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select coalesce(cardinality(items), 0) <= max_items
     and not exists (select 1 from unnest(items) as item where item is null or char_length(item) > max_length)
$$;

-- An attachment list: an array of at most 20 descriptors.
create or replace function private.attachments_valid(items jsonb)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select jsonb_typeof(items) = 'array'
     and jsonb_array_length(items) <= 20
     and not exists (
       select 1 from jsonb_array_elements(items) as item
       where jsonb_typeof(item) <> 'object'
          or jsonb_typeof(item -> 'name') is distinct from 'string'
          or jsonb_typeof(item -> 'path') is distinct from 'string'
          or jsonb_typeof(item -> 'type') is distinct from 'string'
          or jsonb_typeof(item -> 'size') is distinct from 'number'
     )
$$;

grant execute on all functions in schema private to anon, authenticated, service_role;

-- Keeps updated_at at the moment of the last change of the row.
create or replace function private.touch_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

create table public.projects (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  title text not null check (private.trimmed_length(title) between 1 and 500),
  completion_criteria text not null default '' check (char_length(completion_criteria) <= 1000),
  rough_plan jsonb not null default '[]' check (jsonb_typeof(rough_plan) = 'array'),
  first_step_task_id uuid,
  status text not null default 'active' check (status in ('active', 'completed')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.tasks (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  title text not null check (private.trimmed_length(title) between 1 and 500),
  status text not null default 'inbox' check (
    status in ('inbox', 'next_actions', 'calendar', 'waiting_for', 'someday_maybe', 'notes', 'trash', 'done')
  ),
  contexts text[] check (private.text_list_within(contexts, 20, 50)),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  scheduled_at timestamptz,
  due_date date,
  delegated_to text,
  is_delegation_communicated boolean not null default false,
  project_id uuid references public.projects (id) on delete set null,
  recurrence_rule text check (recurrence_rule in ('daily', 'weekly', 'monthly', 'yearly')),
  google_calendar_event_id text,
  source text check (source in ('gmail', 'bluedot', 'google_chat', 'slack', 'jira', 'calendar', 'meeting', 'other')),
  source_url text,
  source_quote text,
  agent_proposal jsonb check (jsonb_typeof(agent_proposal) = 'object'),
  captured_by text,
  completed_at timestamptz,
  attachments jsonb check (private.attachments_valid(attachments))
);

alter table public.projects
  add constraint projects_first_step_task_id_fkey
  foreign key (first_step_task_id) references public.tasks (id) on delete set null;

create table public.agent_suggestions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  task_id uuid not null references public.tasks (id) on delete cascade,
  kind text not null check (kind in ('close', 'follow_up', 'jira_issue')),
  reason text not null default '',
  evidence_url text,
  evidence_quote text,
  draft_message text,
  payload jsonb check (jsonb_typeof(payload) = 'object'),
  status text not null default 'pending' check (status in ('pending', 'accepted', 'dismissed')),
  external_ref text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Context names are kept in their normal form: "@" first, lower case, at most 50 characters.
create table public.user_contexts (
  user_id uuid not null references auth.users (id) on delete cascade,
  name text not null check (name like '@%' and name = lower(name) and char_length(name) <= 50),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (user_id, name)
);

create table public.user_integrations (
  user_id uuid primary key references auth.users (id) on delete cascade,
  google_connected boolean not null default false,
  calendar_connected boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.user_preferences (
  user_id uuid primary key references auth.users (id) on delete cascade,
  last_weekly_review timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger tasks_touch_updated_at before update on public.tasks
  for each row execute function private.touch_updated_at();
create trigger projects_touch_updated_at before update on public.projects
  for each row execute function private.touch_updated_at();
create trigger agent_suggestions_touch_updated_at before update on public.agent_suggestions
  for each row execute function private.touch_updated_at();
create trigger user_contexts_touch_updated_at before update on public.user_contexts
  for each row execute function private.touch_updated_at();
create trigger user_integrations_touch_updated_at before update on public.user_integrations
  for each row execute function private.touch_updated_at();
create trigger user_preferences_touch_updated_at before update on public.user_preferences
  for each row execute function private.touch_updated_at();

-- Every list is one user's rows of one status in a fixed order; these indexes give each
-- read (pages, counts, reminders, the week's figures) as a range of one index.
create index tasks_list_idx on public.tasks (user_id, status, created_at desc, id desc);
create index tasks_calendar_idx on public.tasks (user_id, status, scheduled_at, id);
create index tasks_due_date_idx on public.tasks (user_id, status, due_date);
create index tasks_completed_idx on public.tasks (user_id, status, completed_at);
create index tasks_created_idx on public.tasks (user_id, created_at);
create index tasks_project_idx on public.tasks (project_id);

create index projects_list_idx on public.projects (user_id, created_at desc, id desc);
create index projects_status_list_idx on public.projects (user_id, status, created_at desc, id desc);
create index projects_status_updated_idx on public.projects (user_id, status, updated_at);
create index projects_first_step_idx on public.projects (first_step_task_id);

create index agent_suggestions_list_idx on public.agent_suggestions (user_id, status, created_at desc);
create index agent_suggestions_task_idx on public.agent_suggestions (task_id);

create index user_contexts_list_idx on public.user_contexts (user_id, created_at);

-- Row security: a signed-in user reads and writes only rows carrying their own id;
-- the anonymous role gets no policy and so sees nothing.
alter table public.tasks enable row level security;
alter table public.projects enable row level security;
alter table public.agent_suggestions enable row level security;
alter table public.user_contexts enable row level security;
alter table public.user_integrations enable row level security;
alter table public.user_preferences enable row level security;

create policy "tasks: own rows" on public.tasks for all to authenticated
  using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
create policy "projects: own rows" on public.projects for all to authenticated
  using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
create policy "agent_suggestions: own rows" on public.agent_suggestions for all to authenticated
  using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
create policy "user_contexts: own rows" on public.user_contexts for all to authenticated
  using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
create policy "user_integrations: own rows" on public.user_integrations for all to authenticated
  using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
create policy "user_preferences: own rows" on public.user_preferences for all to authenticated
  using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);

revoke all on public.tasks, public.projects, public.agent_suggestions, public.user_contexts,
  public.user_integrations, public.user_preferences from anon;
