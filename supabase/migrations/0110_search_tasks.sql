-- Search over one user's tasks: every list but the Trash, matched on the title, the
-- delegate and the contexts, best match first, a page at a time.
--
-- Under row security the planner cannot use a trigram index for a query that runs as the
-- caller (the match operators are not leakproof, so the policy's check runs first, over
-- every row of the user). The search therefore runs with its owner's rights and confines
-- itself to the caller's rows by auth.uid(); only signed-in callers may run it.

create schema if not exists extensions;
create extension if not exists pg_trgm with schema extensions;

-- The text a task is found by. Immutable so that it can be indexed: array_to_string is
-- only stable because of other element types, and for text[] its result never changes.
-- No search_path of its own (that would cost a settings change per row on every scan);
-- every name in it lives in pg_catalog, which is always searched first.
create or replace function private.task_search_text(title text, delegated_to text, contexts text[])
returns text
language plpgsql
immutable
parallel safe
as $$
begin
  return title || ' ' || coalesce(delegated_to, '') || ' ' || coalesce(pg_catalog.array_to_string(contexts, ' '), '');
end
$$;

create index tasks_search_idx on public.tasks
  using gin (private.task_search_text(title, delegated_to, contexts) extensions.gin_trgm_ops);

-- p_query: words separated by white space; a task matches when each word occurs in its
-- title, delegate or contexts, in any letter case. Every character of a word is taken
-- literally: "%", "_" and "\" are escaped before the words become patterns, and the
-- patterns travel as bound values, never as statement text.
-- Order: closeness of the words to a part of the task's text, then newest first.
-- p_offset and p_limit page through that order (at most 100 rows a page).
create or replace function public.search_tasks(p_query text, p_offset integer default 0, p_limit integer default 50)
returns table (
  id uuid,
  title text,
  status text,
  created_at timestamptz,
  scheduled_at timestamptz,
  google_calendar_event_id text,
  contexts text[],
  recurrence_rule text,
  due_date date,
  delegated_to text,
  project_id uuid,
  source text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_query text;
  v_patterns text[];
  v_longest text;
begin
  if v_user is null then
    raise exception 'Sign in again before continuing.' using errcode = 'PT401';
  end if;

  v_query := pg_catalog.lower(pg_catalog.regexp_replace(coalesce(p_query, ''), '^[[:space:]]+|[[:space:]]+$', '', 'g'));
  select pg_catalog.array_agg(p.pattern order by pg_catalog.length(p.word) desc, p.word)
    into v_patterns
    from (
      select distinct w.word,
             '%' || pg_catalog.replace(pg_catalog.replace(pg_catalog.replace(w.word, '\', '\\'), '%', '\%'), '_', '\_') || '%' as pattern
        from pg_catalog.regexp_split_to_table(v_query, '[[:space:]]+') as w(word)
       where w.word <> ''
    ) as p;
  if v_patterns is null then
    return;
  end if;
  -- The longest word has the most trigrams, so its pattern narrows the index scan most;
  -- the others are checked on the rows it finds.
  v_longest := v_patterns[1];

  return query execute $sql$
    select t.id, t.title, t.status, t.created_at, t.scheduled_at, t.google_calendar_event_id, t.contexts,
           t.recurrence_rule, t.due_date, t.delegated_to, t.project_id, t.source
      from public.tasks as t
     where t.user_id = $1
       and t.status <> 'trash'
       and private.task_search_text(t.title, t.delegated_to, t.contexts) ilike $2
       and private.task_search_text(t.title, t.delegated_to, t.contexts) ilike all ($3)
     order by extensions.word_similarity($4, private.task_search_text(t.title, t.delegated_to, t.contexts)) desc,
              t.created_at desc, t.id desc
     offset $5
     limit $6
  $sql$
  using v_user, v_longest, v_patterns, v_query,
        greatest(coalesce(p_offset, 0), 0),
        least(greatest(coalesce(p_limit, 50), 1), 100);
end
$$;

revoke execute on function public.search_tasks(text, integer, integer) from public, anon, service_role;
grant execute on function public.search_tasks(text, integer, integer) to authenticated;
