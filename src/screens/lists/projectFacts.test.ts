/*
 * Checks the flags projectFacts derives from a project row, and that it sorts a copy of the plan.
 */
import { projectFacts } from './projectFacts';

/**
 * Stored in the wrong order, so leaving out the sort would fail the last test.
 */
const plan = [
  { id: 'b', text: 'Second', order: 2 },
  { id: 'a', text: 'First', order: 1 },
];

describe('projectFacts', () => {
  // The last two columns are the expected needsNextAction and canComplete; the completed case also
  // passes a null plan.
  it.each([
    ['active, no next action, no plan', { status: 'active', first_step_task_id: null, rough_plan: [] }, true, true],
    ['active, no next action, a plan', { status: 'active', first_step_task_id: null, rough_plan: plan }, true, false],
    ['active with a next action', { status: 'active', first_step_task_id: 't1', rough_plan: [] }, false, false],
    ['completed', { status: 'completed', first_step_task_id: null, rough_plan: null }, false, false],
  ])('%s', (_name, project, needsNextAction, canComplete) => {
    const facts = projectFacts(project);
    expect(facts.needsNextAction).toBe(needsNextAction);
    expect(facts.canComplete).toBe(canComplete);
  });

  it('sorts the plan by order without touching the row', () => {
    const project = { status: 'active', first_step_task_id: null, rough_plan: plan };
    expect(projectFacts(project).plan.map((item) => item.text)).toEqual(['First', 'Second']);
    // A sort in place would have put 'a' first in the row itself.
    expect(project.rough_plan[0].id).toBe('b');
  });
});
