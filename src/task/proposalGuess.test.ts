/**
 * @jest-environment <rootDir>/test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import type { AgentProposal } from '../data/records';
import { startingAnswers } from './processing';
import { guessedAnswers, guessStep, proposedContexts } from './proposalGuess';

// Checks the three exported functions of the guess: which step Accept takes, which answers get
// filled in, and how proposed contexts are normalised. The fixed Berlin zone matters because a
// proposed moment is converted to local date and time.
describe('the assistant guess', () => {
  // The two calendar rows differ only in the clock time: a bare day cannot finish, so it asks for
  // the schedule. An owner of two spaces trims to nothing and asks too.
  it.each<[string, AgentProposal | null, ReturnType<typeof guessStep>]>([
    ['a next action', { type: 'next_action', contexts: ['@computer'] }, { finish: 'next_actions' }],
    ['waiting for a named owner', { type: 'waiting_for', owner: 'Sam' }, { finish: 'waiting_for' }],
    ['waiting with no owner asks who', { type: 'waiting_for', owner: '  ' }, { ask: 'delegate' }],
    ['a calendar moment', { type: 'calendar', due: '2027-01-05T09:30:00Z' }, { finish: 'calendar' }],
    ['a calendar day without a time asks when', { type: 'calendar', due: '2027-01-05' }, { ask: 'schedule' }],
    ['a project asks for its first step', { type: 'project' }, { ask: 'project' }],
    ['someday', { type: 'someday_maybe', due: '2027-03-01' }, { finish: 'someday_maybe' }],
    ['reference goes to Notes', { type: 'reference' }, { finish: 'notes' }],
    ['no type offers nothing', { contexts: ['@phone'] }, null],
    ['no proposal', null, null],
  ])('%s', (_name, proposal, step) => {
    expect(guessStep(proposal)).toEqual(step);
  });

  it('fills in contexts, owner and dates, keeping what the proposal leaves out', () => {
    const base = startingAnswers('Renew passport');
    // In January Berlin is one hour ahead of UTC, so 09:30Z becomes 10:30.
    const guessed = guessedAnswers(base, { type: 'calendar', owner: ' Sam ', due: '2027-01-05T09:30:00Z', contexts: ['Errands'] });
    expect(guessed).toMatchObject({
      nextActionTitle: 'Renew passport',
      nextActionContexts: ['@errands'],
      waitingContexts: ['@errands'],
      firstStepContexts: ['@errands'],
      waitingFor: 'Sam',
      scheduledDate: '2027-01-05',
      scheduledTime: '10:30',
      expectedBy: '2027-01-05',
      reviewDate: '2027-01-05',
    });
    // "next week" is not a readable date, so nothing is filled in.
    expect(guessedAnswers(base, { type: 'next_action', due: 'next week' })).toEqual(base);
  });

  it('keeps proposed contexts within the limits, once each', () => {
    const many = Array.from({ length: 25 }, (_, index) => `@c${index}`);
    expect(proposedContexts({ contexts: ['@Phone', 'phone', '', '@', `@${'x'.repeat(50)}`, ...many] })).toEqual([
      '@phone',
      ...many.slice(0, 19),
    ]);
    // Looping over the string would otherwise yield one context per letter.
    expect(proposedContexts({ contexts: 'oops' as unknown as string[] })).toEqual([]);
  });
});
