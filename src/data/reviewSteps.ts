// The weekly review's fixed steps and its position as stored on the device.

export const REVIEW_STEP_COUNT = 7;

export interface ReviewStep {
  name: string;
  description: string;
}

/** Steps 1 to 7, in order; step 0 is the start screen. */
export const REVIEW_STEPS: readonly ReviewStep[] = [
  { name: 'Mind Sweep', description: 'Write down everything on your mind, one item per line.' },
  { name: 'Process Inbox', description: 'Process everything you collected.' },
  { name: 'Review Waiting For', description: 'Follow up on what others owe you.' },
  { name: 'Review Projects', description: 'Make sure each project has a next action.' },
  { name: 'Review Next Actions', description: 'Mark done what is finished, move what is not timely.' },
  { name: 'Review Someday / Maybe', description: 'Activate what matters now.' },
  { name: 'Summary', description: 'Your week in review.' },
];

/** One entry per user, so people sharing a phone keep their own place. */
export function reviewStepKey(userId: string): string {
  return `zemblo.weekly-review-step.${userId}`;
}

/** The stored step when it is a whole number from 1 to 7; the start screen for anything else. */
export function storedReviewStep(value: string | null): number {
  if (value === null || value.trim() === '') return 0;
  const step = Number(value);
  return Number.isInteger(step) && step >= 1 && step <= REVIEW_STEP_COUNT ? step : 0;
}
