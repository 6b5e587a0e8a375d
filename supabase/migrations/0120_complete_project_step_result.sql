-- Completing a next action of a project now answers whether it was the project's current step
-- (and so left the project without a next action), so the phone asks for a new step only then.
-- The work and its lock order are unchanged; a caller that ignores the answer sees no difference.
drop function public.complete_project_step(uuid, uuid);

create function public.complete_project_step(p_project_id uuid, p_task_id uuid)
returns boolean
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_project public.projects;
  v_task public.tasks;
begin
  select * into v_task from public.tasks
    where id = p_task_id and user_id = (select auth.uid())
    for no key update;
  select * into v_project from public.projects
    where id = p_project_id and user_id = (select auth.uid())
    for no key update;
  if v_project.id is null then
    raise exception 'Project not found.' using errcode = 'PT404';
  end if;
  if v_task.id is null then
    raise exception 'Task not found.' using errcode = 'PT404';
  end if;

  if v_task.project_id is distinct from v_project.id then
    raise exception 'This task is not part of this project. Reload it and try again.' using errcode = 'PT409';
  end if;
  if v_task.status <> 'next_actions' then
    raise exception 'This task is no longer in Next Actions. Reload it and try again.' using errcode = 'PT409';
  end if;

  update public.tasks set status = 'done', completed_at = now() where id = v_task.id;
  if v_project.first_step_task_id = v_task.id then
    update public.projects set first_step_task_id = null where id = v_project.id;
    return true;
  end if;
  return false;
end
$$;

revoke execute on function public.complete_project_step(uuid, uuid) from public, anon;
grant execute on function public.complete_project_step(uuid, uuid) to authenticated;
