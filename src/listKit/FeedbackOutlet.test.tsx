/*
 * Mounts the outlet beside real tabs and checks which bar it shows when several are due, how long
 * each stays, and how high it sits. Reporter raises the feedback through the provider's hooks,
 * while Raised is a second tab that asks for the higher position.
 */
import { router } from 'expo-router';
import { Tabs } from 'expo-router/tabs';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { FeedbackOutlet } from './FeedbackOutlet';
import { FeedbackProvider, useFeedbackActions, useRaisedBars, useUndoOffer } from './FeedbackProvider';

/**
 * Shared by both tests without a reset; the count of one holds because the first test never
 * presses Undo.
 */
const onUndo = jest.fn();

// A screen that reports through the one outlet the way the lists do.
function Reporter() {
  const { notify, showAdded } = useFeedbackActions();
  const [ticked, setTicked] = useState<{ title: string } | null>(null);
  useUndoOffer(ticked, onUndo);
  return (
    <View>
      <Pressable onPress={() => setTicked({ title: 'Call the bank' })}>
        <Text>tick</Text>
      </Pressable>
      <Pressable onPress={() => setTicked(null)}>
        <Text>undo window over</Text>
      </Pressable>
      <Pressable onPress={showAdded}>
        <Text>capture</Text>
      </Pressable>
      <Pressable onPress={() => notify({ text: 'Moved to Someday' })}>
        <Text>move</Text>
      </Pressable>
    </View>
  );
}

/**
 * Calling useRaisedBars is all this screen does to lift the bars; it needs no real button.
 */
function Raised() {
  useRaisedBars();
  return <Text>with a button</Text>;
}

function show() {
  renderRouter(
    {
      // The provider wraps both the tabs and the outlet, so a message sent from one tab can still
      // show after moving to another.
      _layout: () => (
        <FeedbackProvider>
          <Tabs />
          <FeedbackOutlet base={49} />
        </FeedbackProvider>
      ),
      index: Reporter,
      raised: Raised,
    },
    { initialUrl: '/' },
  );
}

const press = (text: string) => fireEvent.press(screen.getByText(text));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('FeedbackOutlet', () => {
  it('shows one bar at a time: the undo, then "Added to Inbox", then the change feedback, each timed once shown', () => {
    show();
    // Pressed in the reverse of the order in which the bars are expected, so the result shows a
    // fixed priority and not first come, first shown.
    press('move');
    press('capture');
    press('tick');
    expect(screen.getByText('Done: Call the bank')).toBeTruthy();
    expect(screen.queryByText('Added to Inbox')).toBeNull();
    expect(screen.queryByText('Moved to Someday')).toBeNull();

    // Waiting behind the undo, neither bar's time runs.
    wait(5000);
    press('undo window over');
    expect(screen.getByText('Added to Inbox')).toBeTruthy();
    // The 5000 ms spent behind the undo would have used up both waits, yet the added bar still
    // lasts its whole 3000 ms from here, and the change feedback then its whole 5000 ms.
    wait(2999);
    expect(screen.queryByText('Moved to Someday')).toBeNull();
    wait(1);
    expect(screen.queryByText('Added to Inbox')).toBeNull();
    expect(screen.getByTestId('feedback-bar')).toHaveTextContent('Moved to Someday');
    wait(4999);
    expect(screen.getByText('Moved to Someday')).toBeTruthy();
    wait(1);
    expect(screen.queryByTestId('feedback-bar')).toBeNull();
  });

  it('runs the undo offered, and puts the bars above the tab bar, higher over a floating button', async () => {
    show();
    press('tick');
    fireEvent.press(screen.getByRole('button', { name: 'Undo, keep Call the bank' }));
    expect(onUndo).toHaveBeenCalledTimes(1);
    // The outlet's base of 49 plus a gap of 16 puts the bar at 65.
    expect(screen.getByText('Done: Call the bank').parent?.parent).toHaveStyle({ bottom: 49 + 16 });

    press('move');
    // The undo belongs to its screen: on another tab only the change feedback shows, raised.
    act(() => router.navigate('/raised'));
    expect(screen.queryByText('Done: Call the bank')).toBeNull();
    // On the raised tab the gap grows to 88, so the bar sits at 137.
    expect(screen.getByTestId('feedback-bar')).toHaveStyle({ bottom: 49 + 88 });
  });
});
