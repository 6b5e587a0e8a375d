/**
 * @jest-environment <rootDir>/test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { resetDialogs } from '../../test/pickerDialogs';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { decideSuggestion } from '../data/mobileApi';
import { decideInboxItem } from '../data/queries/inboxDecision';
import type { AgentProposal, Suggestion } from '../data/records';
import { InboxProcessing, type InboxProcessingProps } from './InboxProcessing';

// Jest lifts these calls above the imports, so the wizard itself receives the mocks. Each factory
// supplies a single function; anything else imported from these modules would be undefined.
jest.mock('../data/mobileApi', () => ({ decideSuggestion: jest.fn() }));
jest.mock('../data/queries/inboxDecision', () => ({ decideInboxItem: jest.fn() }));

// The decision taken on the phone and sent behind the scenes: the commands, in order.
const send = jest.mocked(decideInboxItem);
/**
 * Keeps the second argument of each call, the command, and drops the first. Wrapping each command
 * in an array gives the nested brackets seen in the expectations below.
 */
const sent = () => send.mock.calls.map(([, command]) => [command]);
const decide = jest.mocked(decideSuggestion);
/**
 * The timestamp has microseconds on purpose. It must come back as `version` character for
 * character; a trip through `Date` would cut it to milliseconds and fail the comparisons.
 */
const TASK = { id: '5f0c6b1e-8a4d-4c2e-9b7a-1d3e5f7a9b0c', title: 'Reply to Dana', updated_at: '2026-03-01T10:00:00.123456+00:00' };
const SHARED = { taskId: TASK.id, version: TASK.updated_at };
const NEXT_ACTION: AgentProposal = { type: 'next_action', contexts: ['@computer'], confidence: 0.9, notes: 'She asked twice.' };

/**
 * A complete pending suggestion with its own evidence quote. The overrides are spread last, so a
 * test names just the fields it cares about.
 */
function suggestion(overrides: Partial<Suggestion> = {}): Suggestion {
  return {
    id: '9b2f4c1a-3d5e-4f6a-8b7c-0d1e2f3a4b5c',
    task_id: TASK.id,
    kind: 'close',
    reason: 'Dana wrote that it is sorted.',
    evidence_url: null,
    evidence_quote: 'All sorted, thanks!',
    draft_message: null,
    payload: null,
    status: 'pending',
    external_ref: null,
    created_at: '2026-03-01T09:00:00Z',
    task: { title: TASK.title, status: 'inbox', delegated_to: null, due_date: null },
    ...overrides,
  };
}

let callbacks: Pick<InboxProcessingProps, 'onProcessed' | 'onSuggestionAccepted' | 'onClose' | 'onReload' | 'onEdit'>;

beforeEach(() => {
  resetDialogs();
  // `mockReset` also discards one-time results that an earlier test left unused. It removes the
  // default result too, so that has to be set again afterwards.
  send.mockReset().mockResolvedValue(undefined);
  decide.mockReset().mockResolvedValue(undefined);
  callbacks = { onProcessed: jest.fn(), onSuggestionAccepted: jest.fn(), onClose: jest.fn(), onReload: jest.fn(), onEdit: jest.fn() };
});

/**
 * A missing proposal or quote becomes null, as in a stored task, while missing suggestions stay
 * undefined, so the wizard is also rendered without that prop having a value.
 */
function show({ proposal, quote, suggestions }: { proposal?: AgentProposal; quote?: string; suggestions?: Suggestion[] } = {}) {
  render(
    <InboxProcessing
      userId="user-1"
      task={{ ...TASK, agent_proposal: proposal ?? null, source_quote: quote ?? null }}
      userContexts={[]}
      suggestions={suggestions}
      {...callbacks}
    />,
  );
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Each name is looked up just before its press, after the previous press has been rendered. A list
 * of names can therefore walk through several questions.
 */
const press = (...names: string[]) => names.forEach((name) => fireEvent.press(button(name)));
const question = () => screen.getByRole('header').props.children as string;
/**
 * An empty async `act` lets settled promises run their callbacks and React render the result,
 * without waiting for real time.
 */
const settle = () => act(async () => {});

describe('the assistant guess on the first screen', () => {
  it('shows a proposal with its evidence, and Accept sends it as one command', async () => {
    show({ proposal: NEXT_ACTION, quote: 'Can you send the slides?' });
    expect(screen.getByText('Suggested: Next action · @computer (90% sure)')).toBeTruthy();
    expect(screen.getByText('Can you send the slides?')).toBeTruthy();
    expect(screen.getByText('She asked twice.')).toBeTruthy();
    // Chosen already where the question would be answered by hand.
    expect(screen.getByRole('checkbox', { name: '@computer' })).toBeChecked();

    press('Accept');
    await settle();
    // Comparing the whole call list proves that one command was sent, not merely that a matching
    // one is among several. The title comes from the task, since the proposal names none.
    expect(sent()).toEqual([
      [{ ...SHARED, action: 'next_actions', nextActionTitle: 'Reply to Dana', contexts: ['@computer'], recurrenceRule: null }],
    ]);
    expect(callbacks.onProcessed).toHaveBeenCalledTimes(1);
  });

  // Each row holds a name, a proposal with a gap, the question that should open and a check of
  // what was filled in beforehand. The check runs before "Back", while that question is still on
  // screen.
  it.each<[string, AgentProposal, string, () => void]>([
    [
      'a calendar day without a time asks when, the day filled in',
      { type: 'calendar', due: '2027-01-05', confidence: 0.7 },
      'When should this happen?',
      () => {
        // The day comes from the proposal's `due`, while 09:00 is the wizard's own starting time,
        // as the proposal has none.
        expect(screen.getByText('2027-01-05')).toBeTruthy();
        expect(button('Time: 09:00')).toBeTruthy();
      },
    ],
    [
      'a project asks for its first step, the contexts chosen',
      { type: 'project', contexts: ['@office'] },
      'Create a project',
      () => expect(screen.getByRole('checkbox', { name: '@office' })).toBeChecked(),
    ],
    [
      'waiting with no owner asks who',
      { type: 'waiting_for', contexts: ['@phone'] },
      'Who or what are you waiting on?',
      () => expect(screen.getByRole('checkbox', { name: '@phone' })).toBeChecked(),
    ],
  ])('where the proposal lacks what it needs, Accept opens that question: %s', (_name, proposal, asked, check) => {
    show({ proposal });
    press('Accept');
    expect(question()).toBe(asked);
    check();
    expect(send).not.toHaveBeenCalled();
    // Back on the first screen the guess is offered again.
    press('Back');
    expect(button('Accept')).toBeTruthy();
  });

  it('"Not this" puts the proposal away and leaves its answers to the questions', () => {
    show({ proposal: { type: 'waiting_for', owner: 'Sam', contexts: ['@phone'] } });
    press('Not this');
    expect(screen.queryByText(/^Suggested:/)).toBeNull();
    expect(question()).toBe('Is this actionable?');
    press('Yes', 'No — keep processing', 'No — I’m waiting on someone');
    expect(screen.getByLabelText('Person, company, or event').props.value).toBe('Sam');
    expect(screen.getByRole('checkbox', { name: '@phone' })).toBeChecked();
    expect(send).not.toHaveBeenCalled();
    expect(decide).not.toHaveBeenCalled();
  });

  it('offers no guess for a proposal without a list, nor without any', () => {
    // Without a `type` there is no destination to suggest, so no card appears even though a
    // confidence is given.
    show({ proposal: { contexts: ['@phone'], confidence: 0.8 } });
    expect(screen.queryByText(/^Suggested:/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
    // Its contexts still start the questions.
    expect(screen.getByRole('checkbox', { name: '@phone' })).toBeChecked();
  });

  it('shows a pending suggestion and accepts it as the Inbox panel does', async () => {
    show({ suggestions: [suggestion()] });
    expect(screen.getByText('Looks done')).toBeTruthy();
    expect(screen.getByText('Dana wrote that it is sorted.')).toBeTruthy();
    expect(screen.getByText('“All sorted, thanks!”')).toBeTruthy();
    press('Accept: Looks done');
    await settle();
    // A suggestion goes through its own call with its id and the decision. The inbox command stays
    // unused, which is why `send` is checked as well.
    expect(decide.mock.calls).toEqual([[suggestion().id, 'accept']]);
    expect(callbacks.onSuggestionAccepted).toHaveBeenCalledTimes(1);
    expect(send).not.toHaveBeenCalled();
  });

  it('shares a follow-up draft before accepting, cancelled or not', async () => {
    // The rejection stands for a share sheet that the user closed. The decision must still be
    // sent, so a failed share may not stop the accept.
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('cancelled'));
    show({ suggestions: [suggestion({ kind: 'follow_up', draft_message: 'Any news on the slides?' })] });
    expect(screen.getByText('Any news on the slides?')).toBeTruthy();
    press('Accept: Follow up');
    await settle();
    expect(share).toHaveBeenCalledWith({ message: 'Any news on the slides?' });
    expect(decide.mock.calls).toEqual([[suggestion().id, 'accept']]);
    // The spy sits on the real `Share` object, and the shared setup does not undo it, so it has to
    // be removed here.
    share.mockRestore();
  });

  it('"Not this" dismisses a suggestion and goes on with the questions; a failed decision says so', async () => {
    // Fails the first call alone; the second press falls back to the resolved default from the
    // setup. This lets one test cover the error message and the retry after it.
    decide.mockRejectedValueOnce(new Error('offline'));
    show({ suggestions: [suggestion()] });
    press('Not this: Looks done');
    await settle();
    expect(screen.getByText('Could not save your decision. Please try again.')).toBeTruthy();
    expect(button('Not this: Looks done')).toBeEnabled();

    press('Not this: Looks done');
    await settle();
    // The failed attempt is recorded too, so the retry is the last entry of the call list.
    expect(decide.mock.calls.at(-1)).toEqual([suggestion().id, 'dismiss']);
    expect(screen.queryByText('Looks done')).toBeNull();
    expect(question()).toBe('Is this actionable?');
    expect(callbacks.onSuggestionAccepted).not.toHaveBeenCalled();
  });

  it('offers a proposal and a suggestion side by side, each taken on its own', async () => {
    // The second suggestion needs its own id, because the cards are keyed by it, and its own kind,
    // because the button labels are built from the kind.
    show({ proposal: NEXT_ACTION, suggestions: [suggestion(), suggestion({ id: 'f1e2d3c4-b5a6-4978-8a9b-0c1d2e3f4a5b', kind: 'jira_issue', reason: 'A bug report.' })] });
    expect(screen.getByText('Suggested: Next action · @computer (90% sure)')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Accept/ }).map((element) => element.props.accessibilityLabel)).toEqual([
      'Accept',
      'Accept: Looks done',
      'Accept: Track in Jira',
    ]);
    // Found by its label: the suggestions' buttons show the same text "Not this" but carry longer
    // labels, so the plain label picks out the proposal's button.
    fireEvent.press(screen.getByLabelText('Not this'));
    expect(screen.queryByText(/^Suggested:/)).toBeNull();
    press('Not this: Track in Jira');
    await settle();
    expect(screen.queryByText('A bug report.')).toBeNull();
    // Dismissing one suggestion must take away that card alone; the other is still there and can
    // be accepted afterwards.
    expect(screen.getByText('Looks done')).toBeTruthy();
    press('Accept: Looks done');
    await settle();
    expect(callbacks.onSuggestionAccepted).toHaveBeenCalledTimes(1);
    expect(send).not.toHaveBeenCalled();
  });

  it('leaves out a suggestion of a kind it has no words for', () => {
    // The cast is needed because the kind lies outside the type. The panel would throw on a kind
    // without a label, so this also shows that the wizard filters such a suggestion out first.
    show({ suggestions: [suggestion({ kind: 'unknown' as Suggestion['kind'] })] });
    expect(screen.queryByRole('button', { name: /^Accept/ })).toBeNull();
  });
});

describe('the shortcuts beside the first question', () => {
  it('sends the item to Next Actions with the contexts chosen on the spot', async () => {
    show();
    fireEvent.press(screen.getByRole('checkbox', { name: '@phone' }));
    press('Add to Next Actions');
    await settle();
    expect(sent()).toEqual([
      [{ ...SHARED, action: 'next_actions', nextActionTitle: 'Reply to Dana', contexts: ['@phone'], recurrenceRule: null }],
    ]);
  });

  it('opens the calendar and waiting-for questions, keeping the contexts chosen for the next action', () => {
    show();
    fireEvent.press(screen.getByRole('checkbox', { name: '@home' }));
    press('Calendar');
    expect(question()).toBe('When should this happen?');
    press('Back', 'Waiting for');
    expect(question()).toBe('Who or what are you waiting on?');
    // Walks from the first screen to the next-action form. The two detours through the calendar
    // and waiting-for questions must not have cleared the tick set at the start.
    press('Back', 'Yes', 'No — keep processing', 'Yes', 'No — do it as soon as possible', 'Yes');
    expect(screen.getByRole('checkbox', { name: '@home' })).toBeChecked();
  });

  it('sends the item to the Trash at once', async () => {
    show();
    press('Trash');
    await settle();
    // The Trash command carries no contexts or title, just the task, its version and the action.
    expect(sent()).toEqual([[{ ...SHARED, action: 'trash' }]]);
  });

  it('shows only on the first question', () => {
    show();
    press('No');
    expect(screen.queryByRole('button', { name: 'Add to Next Actions' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Calendar' })).toBeNull();
  });
});
