-- Search over one user's tasks: every list but the Trash, matched on the title, the
-- delegate and the contexts, best match first, a page at a time.
--
-- Under row security the planner cannot use a trigram index for a query that runs as the
-- caller (the match operators are not leakproof, so the policy's check runs first, over
-- every row of the user). The search therefore runs with its owner's rights and confines
-- itself to the caller's rows by auth.uid(); only signed-in callers may run it.

create schema if not exists extensions;
create extension if not exists pg_trgm with schema extensions;
create extension if not exists btree_gin with schema extensions;

-- The text a task is found by. Immutable so that it can be stored with the row:
-- array_to_string is only stable because of other element types, and for text[] its
-- result never changes.
create or replace function private.task_search_text(title text, delegated_to text, contexts text[])
returns text
language plpgsql
immutable
parallel safe
set search_path = ''
as $$
begin
  return title || ' ' || coalesce(delegated_to, '') || ' ' || coalesce(pg_catalog.array_to_string(contexts, ' '), '');
end
$$;

-- Kept with each row as it is written, so that a search reads it instead of working it
-- out again for every row it looks at.
alter table public.tasks
  add column search_text text generated always as (private.task_search_text(title, delegated_to, contexts)) stored;

-- The owner's id leads the index, so a search looks only at the caller's own rows
-- however many users share its words. Without the pending list of fast updates: new rows
-- go straight into the index, so a search never scans a list of recent rows that only a
-- vacuum would merge (the embedded database has no autovacuum).
create index tasks_search_idx on public.tasks
  using gin (user_id, search_text extensions.gin_trgm_ops)
  with (fastupdate = off);

-- p_query: words separated by white space; a task matches when each word occurs in its
-- title, delegate or contexts, in any letter case. Every character of a word is taken
-- literally: "%", "_" and "\" are escaped before the words become patterns, and the
-- patterns travel as bound values, never as statement text.
-- Order: closeness of the words to a part of the task's text, then newest first (newest
-- first alone when more than 500 tasks match). p_offset and p_limit page through that
-- order (at most 100 rows a page).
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
  v_conditions text := '';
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

  -- The longest words, each as a condition of its own, let the index scan intersect their
  -- trigrams; any further words are checked on the rows those find. The statement text is
  -- made of fixed pieces and word numbers only; the words themselves are bound values.
  for i in 1 .. least(pg_catalog.cardinality(v_patterns), 8) loop
    v_conditions := v_conditions || ' and t.search_text ilike $2[' || i || ']';
  end loop;
  if pg_catalog.cardinality(v_patterns) > 8 then
    v_conditions := v_conditions || ' and t.search_text ilike all ($2[9:])';
  end if;

  -- Matches are ranked when there are at most 500 of them. A broader search (a word that
  -- most tasks hold) lists its matches newest first instead: ranking tens of thousands of
  -- rows would cost far more than a page is worth, and closeness says little there. The
  -- newest matches are read in index order, just far enough for the page asked for and
  -- for one row beyond the bound.
  return query execute
    'with found as materialized (
       select t.id, t.title, t.status, t.created_at, t.scheduled_at, t.google_calendar_event_id, t.contexts,
              t.recurrence_rule, t.due_date, t.delegated_to, t.project_id, t.source,
              t.search_text as found_text
         from public.tasks as t
        where t.user_id = $1
          and t.status <> ''trash''' || v_conditions || '
        order by t.created_at desc, t.id desc
        limit greatest($4::bigint + $5, 500) + 1
     )
     select f.id, f.title, f.status, f.created_at, f.scheduled_at, f.google_calendar_event_id, f.contexts,
            f.recurrence_rule, f.due_date, f.delegated_to, f.project_id, f.source
       from found as f
      order by case when (select pg_catalog.count(*) from found) > 500 then 0
                    else extensions.word_similarity($3, f.found_text) end desc,
               f.created_at desc, f.id desc
     offset $4
      limit $5'
  using v_user, v_patterns, v_query,
        greatest(coalesce(p_offset, 0), 0),
        least(greatest(coalesce(p_limit, 50), 1), 100);
end
$$;

revoke execute on function public.search_tasks(text, integer, integer) from public, anon, service_role;
grant execute on function public.search_tasks(text, integer, integer) to authenticated;
