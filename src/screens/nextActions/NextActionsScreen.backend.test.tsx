import { useLocalSearchParams } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton, Text } from 'react-native';

import { adminClient, type FreshUser, signInFreshUser } from '../../../test/backendUser';
import { BACKEND_WAIT, renderTab, tickAndOutwaitUndo } from '../../../test/screenKit';
import { NextActionsScreen } from './NextActionsScreen';

// Crosses the real data layer and the project-step procedure; only the editor stands in.
jest.mock('../../task/TaskEditor', () => ({ TaskEditor: jest.requireActual('../../../test/screenKit').StandInEditor }));

let user: FreshUser;

beforeAll(async () => {
  user = await signInFreshUser();
});

/**
 * The at value differs from run to run, so digits are replaced by fixed words; anything else is
 * printed as it is and fails the match.
 */
function ListsStandIn() {
  const { view, at } = useLocalSearchParams<{ view: string; at: string }>();
  return <Text>{`lists ${view} ${/^\d+$/.test(at) ? 'with a fresh at' : at}`}</Text>;
}

it('ticks off a project step, saves it through the procedure and offers to choose the next one', async () => {
  const admin = adminClient();
  const { data: project, error } = await admin
    .from('projects')
    .insert({ user_id: user.userId, title: 'Plan the trip' })
    .select('id')
    .single();
  if (error) throw error;
  const projectId = (project as { id: string }).id;
  const { data: step } = await admin
    .from('tasks')
    .insert({ user_id: user.userId, title: 'Book flights', status: 'next_actions', project_id: projectId, contexts: ['@computer'] })
    .select('id')
    .single();
  const stepId = (step as { id: string }).id;
  // The two rows point at each other, so the project is inserted first, then the task with its
  // project_id, and the pointer back is set last.
  await admin.from('projects').update({ first_step_task_id: stepId }).eq('id', projectId);

  // Keeps the alert from opening and records its arguments, so the test can press a button itself.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  renderTab(NextActionsScreen, user.session, { routes: { lists: ListsStandIn }, realTimers: true });
  await screen.findByText('Book flights', {}, BACKEND_WAIT);
  // The context chip and the row's context.
  expect(screen.getAllByText('@computer')).toHaveLength(2);
  // Completion is held back while undo is possible, so the save is expected only after that time
  // has passed.
  await tickAndOutwaitUndo('Mark Book flights as done');
  await waitFor(() => expect(alert).toHaveBeenCalled(), BACKEND_WAIT);
  const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
  expect([title, message]).toEqual(['Step done', 'This project has no next action now. Choose the next one?']);

  const { data: after } = await admin.from('tasks').select('status').eq('id', stepId).single();
  expect(after).toEqual({ status: 'done' });
  const { data: pointer } = await admin.from('projects').select('first_step_task_id').eq('id', projectId).single();
  expect(pointer).toEqual({ first_step_task_id: null });
  expect(screen.getByText('Process an inbox item to add your next action.')).toBeTruthy();

  act(() => buttons.find((button) => button.text === 'Choose now')?.onPress?.());
  await screen.findByText('lists projects with a fresh at', {}, BACKEND_WAIT);
});
