/*
 * Checks the context chips of the Next Actions screen with a fake session and a mocked data
 * module. The mocked page fetch reads the shared rows variable on each call, so a test fills it
 * before rendering and can reassign it to change what the next load returns. Leaving for another
 * route and coming back triggers the screen's focus effects again.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import type { TaskListItem } from '../../data/records';
import { fetchTaskPage, fetchUserContexts } from '../../data/tasks';
import { fakeSession, goTo, listRow, renderTab, settle } from '../../../test/screenKit';
import { NextActionsScreen } from './NextActionsScreen';

jest.mock('../../data/tasks', () => ({
  TASK_PAGE_SIZE: 50,
  // The factory replaces the whole module, so plain values such as this cursor have to be supplied
  // beside the mocked calls.
  taskCursor: (row: { id: string; created_at: string }) => ({ value: row.created_at, id: row.id }),
  fetchTaskPage: jest.fn(),
  fetchUserContexts: jest.fn(),
  completeTask: jest.fn(),
}));
jest.mock('../../task/TaskEditor', () => ({ TaskEditor: jest.requireActual('../../../test/screenKit').StandInEditor }));

let rows: TaskListItem[];

beforeEach(() => {
  jest.clearAllMocks();
  rows = [];
  // Imitates the filter of the real query: with a context, only rows holding exactly that text are
  // returned, and rows with null contexts drop out.
  jest.mocked(fetchTaskPage).mockImplementation(async (_user, _status, _after, _signal, _day, context) =>
    context ? rows.filter((row) => row.contexts?.includes(context)) : rows,
  );
  // Clearing mocks erases their calls but not their implementations, so a rejection set by one
  // test would carry over without this.
  jest.mocked(fetchUserContexts).mockResolvedValue([]);
});

// Chip texts come first in the tree; row context lines here always join two or more.
function chipLabels(): string[] {
  return screen.getAllByText(/^(All contexts|@[^ ]*)$/).map((text) => text.props.children as string);
}

async function showNextActions() {
  renderTab(NextActionsScreen, fakeSession('user-1'));
  await settle();
}

describe('NextActionsScreen chips', () => {
  it('orders built-in, own, then row contexts, each text once and compared exactly', async () => {
    jest.mocked(fetchUserContexts).mockResolvedValue(['@gym', '@home']);
    rows = [
      listRow(1, { title: 'Stretch', contexts: ['@gym', '@Home'] }),
      listRow(2, { title: 'Fix tap', contexts: ['@home', '@garage', '@phone'] }),
    ];
    await showNextActions();
    expect(chipLabels()).toEqual([
      'All contexts', '@home', '@office', '@phone', '@computer', '@errands', '@waiting', '@gym', '@Home', '@garage',
    ]);
    // All contexts of a row, joined, on Next Actions.
    expect(screen.getByText('@home · @garage · @phone')).toBeTruthy();
  });

  it('keeps a selected context that nothing else holds, selected, with its empty message', async () => {
    rows = [listRow(1, { title: 'Call Anna', contexts: ['@calls', '@phone'] })];
    await showNextActions();
    fireEvent.press(screen.getByText('@calls'));
    await settle();
    expect(screen.getByText('Call Anna')).toBeTruthy();

    rows = [];
    await goTo('/other');
    await goTo('/');
    expect(screen.getByRole('button', { name: '@calls', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'All contexts', selected: false })).toBeTruthy();
    expect(screen.getByText('No next actions in this context.')).toBeTruthy();
  });

  it('fetches own contexts on each focus and shows nothing when that fails', async () => {
    jest.mocked(fetchUserContexts).mockRejectedValue(new Error('offline'));
    await showNextActions();
    expect(screen.getByText('Process an inbox item to add your next action.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    await goTo('/other');
    await goTo('/');
    // One call for the first focus and one for the return.
    expect(fetchUserContexts).toHaveBeenCalledTimes(2);
    expect(jest.mocked(fetchUserContexts).mock.calls[0][0]).toBe('user-1');
  });
});
