/*
 * Guards the memo of a task row: ticking one task in a list of 500 must not redraw the other 499.
 * A profiler around each title records redraws, the array is emptied before each step, and what it
 * then holds is compared with the rows that should have changed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback } from 'react';
import { View } from 'react-native';

import { TaskRow } from './TaskRow';
import { HIDE_DELAY_MS, useDeferredDone } from './useDeferredDone';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Each row's title is drawn inside a Profiler, so every redraw of a row reports that row's title.
const mockRedrawn: string[] = [];
// Jest lifts this call above the imports, so the factory requires what it needs itself and may use
// the outer array only because its name starts with `mock`.
jest.mock('../ui/LinkifiedText', () => {
  const { createElement, Profiler } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../ui/LinkifiedText')>('../ui/LinkifiedText');
  return {
    LinkifiedText: (props: Parameters<typeof actual.LinkifiedText>[0]) =>
      createElement(
        Profiler,
        { id: props.text, onRender: (id: string) => mockRedrawn.push(id) },
        createElement(actual.LinkifiedText, props),
      ),
  };
});

type Item = { id: string; title: string };
const tasks: Item[] = Array.from({ length: 500 }, (_, i) => ({ id: `task-${i}`, title: `Task ${i}` }));

// A row of a screen: its actions keep their identity for as long as the task record does.
function Row({ task, checked, onTick }: { task: Item; checked: boolean; onTick: (task: Item) => void }) {
  const onComplete = useCallback(() => onTick(task), [onTick, task]);
  const onOpen = useCallback(() => {}, []);
  return <TaskRow title={task.title} checked={checked} onComplete={onComplete} onOpen={onOpen} />;
}

function List() {
  // Both callbacks are new on each render of the list, so `markDone` has to keep its identity in
  // spite of them; otherwise each row would get a new `onComplete` and redraw.
  const done = useDeferredDone<Item>(
    async () => {},
    () => {},
  );
  return (
    <View>
      {tasks
        .filter((task) => !done.isHidden(task.id))
        .map((task) => (
          <Row key={task.id} task={task} checked={done.isChecked(task.id)} onTick={done.markDone} />
        ))}
    </View>
  );
}

it('redraws only the ticked row of a list of 500', async () => {
  jest.useFakeTimers();
  render(<List />);
  expect(new Set(mockRedrawn).size).toBe(500);

  mockRedrawn.length = 0;
  fireEvent.press(screen.getByRole('checkbox', { name: 'Mark Task 137 as done' }));
  expect(mockRedrawn.length).toBeGreaterThan(0);
  // Compared as a set, because the ticked row may redraw more than once.
  expect(new Set(mockRedrawn)).toEqual(new Set(['Task 137']));

  mockRedrawn.length = 0;
  await act(async () => {
    await jest.advanceTimersByTimeAsync(HIDE_DELAY_MS);
  });
  expect(screen.queryByText('Task 137')).toBeNull();
  // Once the delay is over the ticked row is taken out, and the rows that stay keep their props
  // and draw nothing.
  expect(mockRedrawn).toEqual([]);
  jest.useRealTimers();
});
