/*
 * Checks the wording of the suggestion card with plain values and no rendering. The cases dwell on
 * missing data, because null and empty strings must drop a part together with its separator.
 */
import { isSecureLink, issueLine, kindLine, suggestionTitle } from './suggestionLines';

describe('suggestion card lines', () => {
  it('adds whom and when to the kind only when they are set', () => {
    expect(kindLine('Follow up', { delegated_to: 'the landlord', due_date: '2025-03-14' })).toBe(
      'Follow up · the landlord · due 2025-03-14',
    );
    // An empty name is treated like a missing one, so the due date follows the kind directly.
    expect(kindLine('Looks done', { delegated_to: '', due_date: '2025-03-14' })).toBe('Looks done · due 2025-03-14');
    expect(kindLine('Looks done', null)).toBe('Looks done');
  });

  it('falls back to "Task" when the task row or its title is missing', () => {
    expect(suggestionTitle(null)).toBe('Task');
    expect(suggestionTitle({ title: '' })).toBe('Task');
    expect(suggestionTitle({ title: 'Pay rent' })).toBe('Pay rent');
  });

  it('builds the issue line from the payload, skipping empty members', () => {
    expect(issueLine({ project_key: 'OPS', summary: 'Renew cert', assignee: 'kim', due: '2025-04-01' })).toBe(
      'OPS: Renew cert · kim · due 2025-04-01',
    );
    // Covers both forms of an absent member, '' and null.
    expect(issueLine({ project_key: 'OPS', summary: 'Renew cert', assignee: '', due: null })).toBe('OPS: Renew cert');
  });

  // The match is exact and from the first character, so capitals or a leading space are enough to
  // refuse a link.
  it.each([
    ['https://mail.example/thread/1', true],
    ['http://mail.example/thread/1', false],
    ['HTTPS://mail.example/thread/1', false],
    ['mailto:someone@example.org', false],
    ['slack://channel?id=1', false],
    [' https://mail.example', false],
    [null, false],
  ])('source link %p offered: %p', (url, offered) => {
    expect(isSecureLink(url)).toBe(offered);
  });
});
