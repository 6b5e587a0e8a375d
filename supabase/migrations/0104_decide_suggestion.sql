-- The user's decision on one of the assistant's pending suggestions, in one transaction as
-- the caller. Accepting a "close" suggestion completes the task it is about. Errors raised
-- on purpose use the SQLSTATEs described with process_inbox (PT400, PT401, PT404, PT409).
create or replace function public.decide_suggestion(p_suggestion_id uuid, p_decision text)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_suggestion public.agent_suggestions;
  v_status text := case p_decision when 'accept' then 'accepted' when 'dismiss' then 'dismissed' end;
begin
  if auth.uid() is null then
    raise exception 'Sign in again before continuing.' using errcode = 'PT401';
  end if;
  if v_status is null then
    raise exception 'Choose accept or dismiss.' using errcode = 'PT400';
  end if;

  select * into v_suggestion
    from public.agent_suggestions
    where id = p_suggestion_id and user_id = auth.uid()
    for update;
  if not found then
    raise exception 'This suggestion is no longer available. Reload your Inbox.' using errcode = 'PT404';
  end if;
  -- The same decision again (a retry whose first reply was lost) succeeds and changes nothing.
  if v_suggestion.status = v_status then
    return jsonb_build_object('suggestionId', v_suggestion.id, 'status', v_status);
  end if;
  if v_suggestion.status <> 'pending' then
    raise exception 'This suggestion was already decided. Reload your Inbox.' using errcode = 'PT409';
  end if;

  update public.agent_suggestions set status = v_status where id = v_suggestion.id;

  if v_status = 'accepted' and v_suggestion.kind = 'close' then
    update public.tasks set status = 'done', completed_at = now()
      where id = v_suggestion.task_id and user_id = v_suggestion.user_id and status <> 'done';
    if found then
      update public.projects set first_step_task_id = null
        where first_step_task_id = v_suggestion.task_id and user_id = v_suggestion.user_id;
    end if;
  end if;

  return jsonb_build_object('suggestionId', v_suggestion.id, 'status', v_status);
end
$$;

revoke execute on function public.decide_suggestion(uuid, text) from public, anon;
grant execute on function public.decide_suggestion(uuid, text) to authenticated;
