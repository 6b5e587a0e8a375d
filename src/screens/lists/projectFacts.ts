// What a project card derives from its row; the row itself is never changed.

type PlanEntry = { id: string; text: string; order: number };

type ProjectShape = {
  status: string;
  first_step_task_id: string | null;
  rough_plan?: readonly PlanEntry[] | null;
};

export type ProjectFacts<P extends PlanEntry> = {
  active: boolean;
  needsNextAction: boolean;
  plan: P[];
  canComplete: boolean;
};

/**
 * Generic over the entry type, so a caller gets its own plan entries back with any further fields.
 */
export function projectFacts<P extends PlanEntry>(
  project: ProjectShape & { rough_plan?: readonly P[] | null },
): ProjectFacts<P> {
  const active = project.status === 'active';
  const needsNextAction = active && !project.first_step_task_id;
  // The spread makes the copy that sort, which works in place, may reorder. A null or absent plan
  // becomes an empty one.
  const plan = [...(project.rough_plan ?? [])].sort((a, b) => a.order - b.order);
  return { active, needsNextAction, plan, canComplete: needsNextAction && plan.length === 0 };
}
