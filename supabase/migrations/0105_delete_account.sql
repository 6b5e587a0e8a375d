-- Removes every row the caller owns, in one transaction as the caller, and returns the
-- paths of the caller's stored attachment files so that the mobile API can remove them
-- through the storage interface before it deletes the account itself.
create or replace function public.delete_account()
returns text[]
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_paths text[];
begin
  if v_user is null then
    raise exception 'Sign in again before continuing.' using errcode = 'PT401';
  end if;

  select coalesce(array_agg(o.name order by o.name), '{}') into v_paths
    from storage.objects o
    where o.bucket_id = 'attachments' and (storage.foldername(o.name))[1] = v_user::text;

  delete from public.agent_suggestions where user_id = v_user;
  delete from public.project_step_requests where user_id = v_user;
  delete from public.calendar_event_moves where user_id = v_user;
  delete from public.tasks where user_id = v_user;
  delete from public.projects where user_id = v_user;
  delete from public.user_contexts where user_id = v_user;
  delete from public.user_integrations where user_id = v_user;
  delete from public.user_preferences where user_id = v_user;

  return v_paths;
end
$$;

revoke execute on function public.delete_account() from public, anon;
grant execute on function public.delete_account() to authenticated;
