/*
 * Tests the suggestions panel rendered in a router tab, with the fetch and the outbox sender
 * mocked but the outbox itself real. Each test sets what the fetch answers, presses buttons, lets
 * pending work settle, and then checks the screen and the decisions left in the outbox. Leaving
 * for another route and coming back is how a test makes the panel load again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from 'expo-router/testing-library';
import { Alert, Linking, Share } from 'react-native';

import { clearStoredLists } from '../../data/listStore';
import { installOutboxCache } from '../../data/queries/outboxCache';
import * as outbox from '../../data/outbox';
import { sendOutbox } from '../../data/outboxSender';
import type { Suggestion } from '../../data/records';
import { fetchSuggestions } from '../../data/tasks';
import { fakeSession, goTo, renderTab, settle, uuid } from '../../../test/screenKit';
import { SuggestionsPanel } from './SuggestionsPanel';

// The fetch starts with no answer of its own, so a test has to set one before it renders;
// showPanel does this for the rows it is given.
jest.mock('../../data/tasks', () => ({ fetchSuggestions: jest.fn() }));
// A sender that does nothing leaves the decisions in the outbox, where they can be read back.
jest.mock('../../data/outboxSender', () => ({ sendOutbox: jest.fn(async () => null) }));

// The decisions the panel kept to be sent behind the scenes, oldest first.
function kept(userId = 'user-1'): [string, string][] {
  // Each entry becomes one pair or nothing, so captures and other kinds of change are dropped
  // while the outbox order is kept.
  return outbox
    .outboxEntries(userId)
    .flatMap((entry) =>
      entry.kind === 'change' && entry.change.kind === 'decide_suggestion'
        ? [[entry.change.suggestionId, entry.change.decision] as [string, string]]
        : [],
    );
}

/**
 * Builds a pending suggestion whose ids and texts follow from its number: 1 gives id uuid(1), task
 * id uuid(101), "Task 1" and "Reason 1". The overrides are spread last and replace whole fields,
 * so a given task must bring all its own values.
 */
function suggestion(n: number, fields: Partial<Suggestion> = {}): Suggestion {
  return {
    id: uuid(n),
    task_id: uuid(100 + n),
    kind: 'close',
    reason: `Reason ${n}`,
    evidence_url: null,
    evidence_quote: null,
    draft_message: null,
    payload: null,
    status: 'pending',
    external_ref: null,
    created_at: '2025-03-01T10:00:00+00:00',
    task: { title: `Task ${n}`, status: 'waiting_for', delegated_to: null, due_date: null },
    ...fields,
  };
}

/**
 * The host component takes no props, so the user reaches the panel through this variable, which
 * must be set before rendering.
 */
let hostUser = 'user-1';

function Host() {
  return <SuggestionsPanel userId={hostUser} />;
}

/**
 * The answer set here holds for later fetches too, until a test replaces it. That is why tests can
 * change it after this call and then navigate away and back.
 */
async function showPanel(rows: Suggestion[], userId = 'user-1') {
  hostUser = userId;
  jest.mocked(fetchSuggestions).mockResolvedValue(rows);
  renderTab(Host, fakeSession(userId));
  await settle();
}

// Spies on sharing, linking, alerts and the outbox are undone here, so one test's failure cannot
// leak into the next. Clearing the storage also forgets fold choices, without which a panel folded
// in one test would hide its cards in another.
beforeEach(async () => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
  await outbox.clearOutbox('user-1');
  await AsyncStorage.clear();
});

describe('SuggestionsPanel', () => {
  it('draws nothing without suggestions, and the heading with 0 and the error when loading fails', async () => {
    await showPanel([]);
    expect(screen.queryByLabelText('Assistant suggestions')).toBeNull();

    // A plain Error does not count as being offline, so this failure is shown, and the error alone
    // is enough to draw the heading with no cards.
    jest.mocked(fetchSuggestions).mockRejectedValue(new Error('offline'));
    await goTo('/other');
    await goTo('/');
    expect(screen.getByText('ASSISTANT SUGGESTIONS · 0')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to load assistant suggestions.');
  });

  // A TypeError with this text is what the panel takes for being offline. The first half uses a
  // user with nothing stored; the second lets one load succeed and then fails again, so the card
  // shown can only be the kept one.
  it('offline, keeps what it last showed without an error, and with nothing kept stays away', async () => {
    await clearStoredLists();
    jest.mocked(fetchSuggestions).mockRejectedValue(new TypeError('Failed to fetch'));
    await showPanel([], 'user-offline');
    jest.mocked(fetchSuggestions).mockRejectedValue(new TypeError('Failed to fetch'));
    await goTo('/other');
    await goTo('/');
    expect(screen.queryByLabelText('Assistant suggestions')).toBeNull();

    jest.mocked(fetchSuggestions).mockResolvedValue([suggestion(1)]);
    await goTo('/other');
    await goTo('/');
    jest.mocked(fetchSuggestions).mockRejectedValue(new TypeError('Failed to fetch'));
    await goTo('/other');
    await goTo('/');
    expect(screen.getByText('Task 1')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows each kind with its lines, leaving out kinds it has no words for', async () => {
    await showPanel([
      suggestion(1, {
        kind: 'follow_up',
        draft_message: 'Hi, any news on the lease?',
        evidence_quote: 'I will send it Friday',
        evidence_url: 'https://mail.example/t/1',
        task: { title: 'Lease', status: 'waiting_for', delegated_to: 'the landlord', due_date: '2025-03-14' },
      }),
      suggestion(2, {
        kind: 'jira_issue',
        payload: { project_key: 'OPS', summary: 'Renew cert', assignee: 'kim', due: '' },
        evidence_url: 'http://tracker.example/1',
        task: null,
      }),
      suggestion(3, { kind: 'archive' as Suggestion['kind'] }),
    ]);
    // Three rows came in but two are counted, because the archive kind is filtered out before both
    // the count and the cards.
    expect(screen.getByText('ASSISTANT SUGGESTIONS · 2')).toBeTruthy();
    expect(screen.getByText('Follow up · the landlord · due 2025-03-14')).toBeTruthy();
    expect(screen.getByText('“I will send it Friday”')).toBeTruthy();
    expect(screen.getByText('Hi, any news on the lease?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Share draft' })).toBeTruthy();
    expect(screen.getByText('Track in Jira')).toBeTruthy();
    // The second suggestion has no task, so its title falls back to this word.
    expect(screen.getByText('Task')).toBeTruthy();
    // The empty due date in the payload adds nothing to the line.
    expect(screen.getByText('OPS: Renew cert · kim')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create issue' })).toBeTruthy();
    // Both shown cards have a source address, but only the https one gets a link.
    expect(screen.getAllByRole('link', { name: 'Source' })).toHaveLength(1);
    expect(screen.queryByText('Reason 3')).toBeNull();
  });

  // A rejected share must not stop the acceptance from being kept. With its only card gone and no
  // error, the panel disappears as a whole.
  it('accepts a follow-up whatever the share sheet reports, and removes the last card with the panel', async () => {
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('cancelled'));
    await showPanel([suggestion(1, { kind: 'follow_up', draft_message: 'Ping' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Share draft' }));
    await settle();
    expect(share).toHaveBeenCalledWith({ message: 'Ping' });
    expect(kept()).toEqual([[uuid(1), 'accept']]);
    expect(sendOutbox).toHaveBeenCalled();
    expect(screen.queryByLabelText('Assistant suggestions')).toBeNull();
  });

  it('tells each decision in the feedback bar, with no undo', async () => {
    await showPanel([suggestion(1), suggestion(2)]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Mark done' })[0]);
    await settle();
    expect(screen.getByTestId('feedback-bar')).toHaveTextContent('Suggestion accepted');
    // The first card has already left, so a single Dismiss button remains and the query for one
    // button is unambiguous.
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    await settle();
    expect(screen.getByTestId('feedback-bar')).toHaveTextContent('Suggestion dismissed');
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  // The fold is checked three ways: in the same render, after a fresh render that must read it
  // from storage, and for a second user who has no stored choice and so sees the cards.
  it('folds to its header and stays folded for that user on this phone only', async () => {
    await showPanel([suggestion(1), suggestion(2)]);
    fireEvent.press(screen.getByRole('button', { name: 'Assistant suggestions, 2', expanded: true }));
    await settle();
    expect(screen.getByRole('button', { name: 'Assistant suggestions, 2', expanded: false })).toBeTruthy();
    expect(screen.getByText('ASSISTANT SUGGESTIONS · 2')).toBeTruthy();
    expect(screen.queryByText('Task 1')).toBeNull();
    await expect(AsyncStorage.getItem('zemblo.suggestions-folded.user-1')).resolves.toBe('1');

    screen.unmount();
    await showPanel([suggestion(1), suggestion(2)]);
    expect(screen.queryByText('Task 1')).toBeNull();
    screen.unmount();
    await showPanel([suggestion(1), suggestion(2)], 'user-2');
    expect(screen.getByText('Task 1')).toBeTruthy();
  });

  // The button still reads "Share draft", since its text depends on the kind alone; the empty
  // draft only skips the sharing step.
  it('sends a follow-up without a draft at once, without the share sheet', async () => {
    const share = jest.spyOn(Share, 'share');
    await showPanel([suggestion(1, { kind: 'follow_up', draft_message: '' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Share draft' }));
    await settle();
    expect(share).not.toHaveBeenCalled();
    expect(kept()).toEqual([[uuid(1), 'accept']]);
  });

  it('takes a decided card away at once, once for a double tap, and puts it back when the service refuses', async () => {
    // Installed before the panel renders, so that the refusal settled further down reaches the
    // displayed list; the returned function uninstalls it.
    const stop = installOutboxCache();
    await showPanel([suggestion(1), suggestion(2)]);
    const [dismiss] = screen.getAllByRole('button', { name: 'Dismiss' });
    // Both presses use the same button handle with no wait between them, so the second arrives
    // before the first has finished its work.
    fireEvent.press(dismiss);
    fireEvent.press(dismiss);
    await settle();
    expect(kept()).toEqual([[uuid(1), 'dismiss']]);
    expect(screen.getByText('ASSISTANT SUGGESTIONS · 1')).toBeTruthy();

    const [entry] = outbox.outboxEntries('user-1');
    // Settling the entry as refused stands in for the service's answer, and the count goes from 1
    // back to 2.
    await outbox.settleEntry('user-1', entry, 'refused', Date.now(), { reason: 'Invalid task ID' });
    await settle();
    stop();
    expect(screen.getByText('ASSISTANT SUGGESTIONS · 2')).toBeTruthy();
  });

  it('keeps the card with its own message when the phone cannot keep the decision', async () => {
    // A null result from the outbox means the decision was not kept, so the card must stay and the
    // panel must show the decision message instead of the loading one.
    jest.spyOn(outbox, 'enqueueChange').mockResolvedValueOnce(null);
    await showPanel([suggestion(1), suggestion(2)]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Dismiss' })[0]);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Could not save your decision. Please try again.');
    expect(screen.getByText('ASSISTANT SUGGESTIONS · 2')).toBeTruthy();
  });

  it('removes every card decided at once, each from the list as it stands', async () => {
    await showPanel([suggestion(1), suggestion(2), suggestion(3)]);
    // The buttons are looked up once, before any card leaves, so indexes 0 and 2 stand for
    // suggestions 1 and 3. Neither removal may bring back the card taken by the other.
    const buttons = screen.getAllByRole('button', { name: 'Mark done' });
    fireEvent.press(buttons[0]);
    fireEvent.press(buttons[2]);
    await settle();
    expect(screen.getByText('ASSISTANT SUGGESTIONS · 1')).toBeTruthy();
    expect(screen.getByText('Task 2')).toBeTruthy();
    expect(kept()).toEqual([
      [uuid(1), 'accept'],
      [uuid(3), 'accept'],
    ]);
  });

  it('alerts when the source link cannot be opened', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await showPanel([suggestion(1, { evidence_url: 'https://chat.example/m/1' })]);
    fireEvent.press(screen.getByRole('link', { name: 'Source' }));
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith('https://chat.example/m/1');
    // The dialog helper ends in this native alert, with no body text and one OK button.
    expect(alert).toHaveBeenCalledWith('Unable to open the source link.', undefined, [{ text: 'OK' }]);
  });
});
