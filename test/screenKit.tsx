// Helpers for screen tests: list rows, a signed-in session, and screens rendered inside the
// router's tabs so that focus behaves as in the app.
// The task route below loads the date dialogs: their test double goes in before them.
import './pickerDialogs';

import type { Session } from '@supabase/supabase-js';
import { router, Stack } from 'expo-router';
import { Tabs } from 'expo-router/tabs';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { TaskListItem } from '../src/data/records';
import { FeedbackOutlet } from '../src/listKit/FeedbackOutlet';
import { FeedbackProvider } from '../src/listKit/FeedbackProvider';
import { SessionContext } from '../src/session/SessionContext';
import { TaskRoute } from '../src/task/TaskRoute';

export function uuid(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

export function listRow(n: number, fields: Partial<TaskListItem> = {}): TaskListItem {
  return {
    id: uuid(n),
    title: `Task ${n}`,
    created_at: '2024-05-01T10:00:00+00:00',
    scheduled_at: null,
    google_calendar_event_id: null,
    contexts: null,
    recurrence_rule: null,
    due_date: null,
    delegated_to: null,
    project_id: null,
    source: null,
    ...fields,
  };
}

// Jest's modern fake timers mark the functions they install with the clock that drives them.
function usingFakeTimers(): boolean {
  return 'clock' in setTimeout || jest.isMockFunction(setTimeout);
}

/** Lets pending promises and due timers run, under fake or real timers. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    if (usingFakeTimers()) await jest.advanceTimersByTimeAsync(ms);
    else await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

export function fakeSession(userId: string): Session {
  return { user: { id: userId } } as Session;
}

/**
 * How long a screen test waits for what the local backend answers: its first requests can take a
 * while on a busy machine. Waits for something to go use waitForElementToBeRemoved, since a
 * failing expect(element).toBeNull() prints the whole tree at each retry and starves the backend.
 */
export const BACKEND_WAIT = { timeout: 10000 };

/**
 * Renders `screen` as the first tab, beside an "other" tab to switch to (and any further tab
 * `routes`), laid out as the app is: the tabs with their feedback outlet, under a stack that
 * opens the task editor's route over them. `session` (a signed-in session, or null for nobody
 * signed in) is the shared session value.
 *
 * The router's renderer turns jest's fake timers on. Tests that talk to the local backend
 * ask for real ones back (`realTimers`), so the network client's own timers run on the
 * real clock.
 */
export function renderTab(
  screen: ComponentType,
  session: Session | null,
  {
    path = 'index',
    initialUrl = '/',
    routes = {},
    realTimers = false,
  }: { path?: string; initialUrl?: string; routes?: Record<string, ComponentType>; realTimers?: boolean } = {},
) {
  function SessionHost({ children }: { children: ReactNode }) {
    return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
  }
  const tabs = Object.fromEntries(
    Object.entries({ [path]: screen, other: () => <Text>other tab</Text>, ...routes }).map(([name, route]) => [
      `(tabs)/${name}`,
      route,
    ]),
  );
  const result = renderRouter(
    {
      _layout: () => (
        <FeedbackProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </FeedbackProvider>
      ),
      '(tabs)/_layout': () => (
        <>
          <Tabs />
          <FeedbackOutlet />
        </>
      ),
      ...tabs,
      'task/[id]': TaskRoute,
    },
    { wrapper: SessionHost, initialUrl },
  );
  if (realTimers) jest.useRealTimers();
  return result;
}

export async function goTo(path: string): Promise<void> {
  act(() => router.navigate(path));
  await settle();
}

/**
 * Presses the tick labelled `label` and lets the five-second undo window run out on a fake
 * clock; the save it ends in goes out on the real one, which is back when this returns.
 */
export async function tickAndOutwaitUndo(label: string): Promise<void> {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    fireEvent.press(screen.getByLabelText(label));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
  } finally {
    jest.useRealTimers();
  }
}

/** Stands in for the capture sheet: while shown, one press reports a successful capture. */
export function StandInCapture({ visible, onCreated }: { visible: boolean; onCreated: () => void }) {
  return visible ? (
    <Pressable onPress={onCreated}>
      <Text>stand-in capture</Text>
    </Pressable>
  ) : null;
}

/** Stands in for the task editor: shows the open task and offers its two ways out. */
export function StandInEditor({
  taskId,
  onClose,
  onSaved,
}: {
  taskId: string | null;
  onClose: () => void;
  onSaved: () => void;
}) {
  return taskId ? (
    <View>
      <Text>{`editing ${taskId}`}</Text>
      <Pressable onPress={onClose}>
        <Text>stand-in close</Text>
      </Pressable>
      <Pressable onPress={onSaved}>
        <Text>stand-in save</Text>
      </Pressable>
    </View>
  ) : null;
}
