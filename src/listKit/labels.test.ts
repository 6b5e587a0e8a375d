/*
 * Checks the words made from stored keys and proposals, above all for input outside the declared
 * types: unknown keys, missing or empty parts and a confidence of the wrong type.
 */
import type { AgentProposal } from '../data/records';
import { proposalSummary, sourceLabel } from './labels';

describe('sourceLabel', () => {
  // An unknown source is shown as its own key. "constructor" exists on every plain object's
  // prototype, so a bare table read would return a function there.
  it.each([
    ['google_chat', 'Google Chat'],
    ['gmail', 'Gmail'],
    ['fax', 'fax'],
    ['constructor', 'constructor'],
  ])('%s -> %s', (key, label) => {
    expect(sourceLabel(key)).toBe(label);
  });
});

describe('proposalSummary', () => {
  // Confidence is only a suffix to other parts, so alone it gives an empty line, while 0 still
  // shows as 0%. An unknown type is dropped, unlike an unknown source. 0.875 becomes 87.5 and
  // rounds up to 88.
  it.each<[string, AgentProposal | null | undefined, string]>([
    ['no proposal', null, ''],
    ['absent proposal', undefined, ''],
    ['the worked example', { type: 'waiting_for', owner: 'Anna', confidence: 0.875 }, 'Waiting for · owner: Anna (88% sure)'],
    ['only a confidence', { confidence: 0.9 }, ''],
    ['only contexts', { contexts: ['@home', '@phone'] }, '@home, @phone'],
    [
      'every part, in order',
      { contexts: ['@office'], due: '2024-05-01', owner: 'Tom', type: 'next_action', confidence: 1 },
      'Next action · owner: Tom · due 2024-05-01 · @office (100% sure)',
    ],
    ['empty parts left out', { type: 'project', owner: '', due: '', contexts: [] }, 'Project'],
    ['a type without a label', { type: 'errand' as AgentProposal['type'], owner: 'Kim' }, 'owner: Kim'],
    ['a half goes up', { type: 'calendar', confidence: 0.285 }, 'Calendar (29% sure)'],
    ['zero confidence', { type: 'reference', confidence: 0 }, 'Reference (0% sure)'],
    ['a confidence that is no number', { type: 'reference', confidence: '0.5' as unknown as number }, 'Reference'],
  ])('%s', (_name, proposal, summary) => {
    expect(proposalSummary(proposal)).toBe(summary);
  });
});
