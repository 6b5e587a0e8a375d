-- Promoting a plan step applied once under the phone's request id, with the contexts the
-- card chose for the new next action: the request-id form takes them too, so a repeat of a
-- step promoted with contexts is answered as the first time.
drop function public.promote_plan_item(uuid, uuid, uuid);

create function public.promote_plan_item(p_project_id uuid, p_item_id uuid, p_request_id uuid, p_contexts text[] default null)
returns jsonb language plpgsql security invoker set search_path = '' as $$
declare v_claim record;
begin
  select * into v_claim from private.claim_request(p_request_id);
  if v_claim.applied then return v_claim.answer; end if;
  return private.record_answer(p_request_id, public.promote_plan_item(p_project_id, p_item_id, p_contexts));
end
$$;

revoke execute on function public.promote_plan_item(uuid, uuid, uuid, text[]) from public, anon;
grant execute on function public.promote_plan_item(uuid, uuid, uuid, text[]) to authenticated;
