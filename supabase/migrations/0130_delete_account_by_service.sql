-- Account deletion asks for a typed confirmation and a recent sign-in, which only the
-- mobile API checks: a user's token must not reach the deletion through REST. The function
-- now takes the account it deletes and runs only for the service role, which the API uses
-- once its own checks have passed.
drop function if exists public.delete_account();

create or replace function public.delete_account(p_user_id uuid)
returns text[]
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_paths text[];
begin
  if p_user_id is null then
    raise exception 'Name the account to delete.' using errcode = 'PT400';
  end if;

  select coalesce(array_agg(o.name order by o.name), '{}') into v_paths
    from storage.objects o
    where o.bucket_id = 'attachments' and (storage.foldername(o.name))[1] = p_user_id::text;

  delete from public.agent_suggestions where user_id = p_user_id;
  delete from public.project_step_requests where user_id = p_user_id;
  delete from public.calendar_event_moves where user_id = p_user_id;
  delete from public.tasks where user_id = p_user_id;
  delete from public.projects where user_id = p_user_id;
  delete from public.user_contexts where user_id = p_user_id;
  delete from public.user_integrations where user_id = p_user_id;
  delete from public.user_preferences where user_id = p_user_id;

  return v_paths;
end
$$;

revoke execute on function public.delete_account(uuid) from public, anon, authenticated;
grant execute on function public.delete_account(uuid) to service_role;
