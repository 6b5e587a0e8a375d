-- Search that reads fewer rows: a word of two characters narrows through an index of its
-- own, and a search is broad from 101 matches on, so that learning it reads about two
-- pages' worth of matches instead of ten.

-- Every pair of adjacent characters of the lower-cased search text, once each. A trigram
-- index gives no condition for a word of two characters, so without these a search for
-- such a word beside a common one reads every row holding the common one.
create or replace function private.task_search_pairs(title text, delegated_to text, contexts text[])
returns text[]
language sql
immutable
parallel safe
set search_path = ''
as $$
  select pg_catalog.array_agg(distinct pair.p)
    from (select pg_catalog.lower(private.task_search_text(title, delegated_to, contexts)) as t) as s,
         pg_catalog.generate_series(1, pg_catalog.length(s.t) - 1) as i,
         lateral (select pg_catalog.substr(s.t, i, 2) as p) as pair
   where pg_catalog.strpos(pair.p, ' ') = 0
$$;

alter table public.tasks
  add column search_pairs text[] generated always as (private.task_search_pairs(title, delegated_to, contexts)) stored;

-- One index for the owner, the trigrams and the pairs, so that one scan intersects them
-- all, led by the rarest, instead of building a bitmap for each and combining them.
drop index public.tasks_search_idx;
create index tasks_search_idx on public.tasks
  using gin (user_id, search_text extensions.gin_trgm_ops, search_pairs)
  with (fastupdate = off);

-- p_query: words separated by white space; a task matches when each word occurs in its
-- title, delegate or contexts, in any letter case. Every character of a word is taken
-- literally: "%", "_" and "\" are escaped before the words become patterns, and the
-- patterns travel as bound values, never as statement text.
-- Order: closeness of the words to a part of the task's text, then newest first (newest
-- first alone when more than 100 tasks match). p_offset and p_limit page through that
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
  v_words text[];
  v_patterns text[];
  v_conditions text := '';
begin
  if v_user is null then
    raise exception 'Sign in again before continuing.' using errcode = 'PT401';
  end if;

  v_query := pg_catalog.lower(pg_catalog.regexp_replace(coalesce(p_query, ''), '^[[:space:]]+|[[:space:]]+$', '', 'g'));
  select pg_catalog.array_agg(p.word order by pg_catalog.length(p.word) desc, p.word),
         pg_catalog.array_agg(p.pattern order by pg_catalog.length(p.word) desc, p.word)
    into v_words, v_patterns
    from (
      select distinct w.word,
             '%' || pg_catalog.replace(pg_catalog.replace(pg_catalog.replace(w.word, '\', '\\'), '%', '\%'), '_', '\_') || '%' as pattern
        from pg_catalog.regexp_split_to_table(v_query, '[[:space:]]+') as w(word)
       where w.word <> ''
    ) as p;
  if v_patterns is null then
    return;
  end if;

  -- The longest words, each as a condition of its own, let the index scans intersect what
  -- they find: a word of three characters or more by its trigrams, one of two by its pair.
  -- A shorter word's pattern is checked on the rows those find, in a form no index takes:
  -- it holds no trigram, so the trigram index would have to be read whole. So are any
  -- words after the eighth. The statement text is made of fixed pieces and word numbers
  -- only; the words themselves are bound values.
  for i in 1 .. least(pg_catalog.cardinality(v_patterns), 8) loop
    if pg_catalog.length(v_words[i]) >= 3 then
      v_conditions := v_conditions || ' and t.search_text ilike $2[' || i || ']';
    else
      if pg_catalog.length(v_words[i]) = 2 then
        v_conditions := v_conditions || ' and t.search_pairs @> array[$3[' || i || ']]';
      end if;
      v_conditions := v_conditions || ' and t.search_text ilike all ($2[' || i || ':' || i || '])';
    end if;
  end loop;
  if pg_catalog.cardinality(v_patterns) > 8 then
    v_conditions := v_conditions || ' and t.search_text ilike all ($2[9:])';
  end if;

  -- Matches are ranked when there are at most 100 of them. A broader search (a word that
  -- many tasks hold) lists its matches newest first instead: ranking thousands of rows
  -- would cost far more than a page is worth, and closeness says little there. The newest
  -- matches are read in index order, just far enough for the page asked for and for one
  -- row beyond the bound, so a common word costs about what a page of its list costs.
  return query execute
    'with found as materialized (
       select t.id, t.title, t.status, t.created_at, t.scheduled_at, t.google_calendar_event_id, t.contexts,
              t.recurrence_rule, t.due_date, t.delegated_to, t.project_id, t.source,
              t.search_text as found_text
         from public.tasks as t
        where t.user_id = $1
          and t.status <> ''trash''' || v_conditions || '
        order by t.created_at desc, t.id desc
        limit greatest($5::bigint + $6, 100) + 1
     )
     select f.id, f.title, f.status, f.created_at, f.scheduled_at, f.google_calendar_event_id, f.contexts,
            f.recurrence_rule, f.due_date, f.delegated_to, f.project_id, f.source
       from found as f
      order by case when (select pg_catalog.count(*) from found) > 100 then 0
                    else extensions.word_similarity($4, f.found_text) end desc,
               f.created_at desc, f.id desc
     offset $5
      limit $6'
  using v_user, v_patterns, v_words, v_query,
        greatest(coalesce(p_offset, 0), 0),
        least(greatest(coalesce(p_limit, 50), 1), 100);
end
$$;
