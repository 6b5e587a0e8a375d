import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AddedBar } from './AddedBar';
import { FeedbackBar } from './FeedbackBar';
import { useFeedbackActions, useFeedbackState } from './FeedbackProvider';
import { OutboxNotice } from './OutboxNotice';
import { UndoBar } from './UndoBar';

// Bars 16 points above the foot of the screen, or clear of a floating button there.
const BAR_BOTTOM = 16;
const BAR_ABOVE_BUTTON = 88;

let lastOutletId = 0;

/**
 * Draws the feedback queue while its screen has the focus and no outlet opened above it: at the
 * foot one bar, the undo of a tick before "Added to Inbox" before the feedback of a change (each
 * waits while one before it shows); the outbox's notices at the top. `base` is where the foot of
 * the screen's content is, above a tab bar for instance.
 */
export function FeedbackOutlet({ base = 0 }: { base?: number }) {
  const [outletId] = useState(() => ++lastOutletId);
  const { addOutlet, hideAdded, dismissNotice } = useFeedbackActions();
  const { current, undo, added, notice, topOutlet, raised } = useFeedbackState();
  useFocusEffect(useCallback(() => addOutlet(outletId), [addOutlet, outletId]));

  if (topOutlet !== outletId) return null;
  const bottom = base + (raised ? BAR_ABOVE_BUTTON : BAR_BOTTOM);
  const foot = undo ? (
    <UndoBar title={undo.title} onUndo={undo.onUndo} bottom={bottom} />
  ) : added ? (
    <AddedBar onHide={hideAdded} bottom={bottom} />
  ) : current ? (
    <FeedbackBar feedback={current} bottom={bottom} />
  ) : null;
  return (
    <View style={styles.overlay}>
      {foot}
      {notice ? <OutboxNotice notice={notice} onDismiss={dismissNotice} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
});
