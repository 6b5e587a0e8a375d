import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useBarStyles } from './barStyles';
import { failureMessage } from '../ui/failureMessage';
import { useFeedbackActions, useFeedbackState } from './FeedbackProvider';

const FEEDBACK_BAR_MS = 5000;
const UNDO_FAILED = 'Unable to undo. Reload the list and try again.';

let lastBarId = 0;

interface FeedbackBarProps {
  /** Distance from the bottom edge, as for the undo bar. */
  bottom?: number;
  /** True while the screen's undo bar is counting: that bar stays in view and this one waits. */
  held?: boolean;
}

/**
 * The bar that tells where a changed item went, with "Undo" where it can be put back. It sits
 * where the undo bar sits and shows only while its screen has focus and no bar opened above it.
 * It goes after five seconds of being shown; hidden meanwhile, it starts its time again.
 */
export function FeedbackBar({ bottom = 16, held = false }: FeedbackBarProps) {
  const barStyles = useBarStyles();
  const [barId] = useState(() => ++lastBarId);
  const { notify, dismiss, addBar } = useFeedbackActions();
  const { current, topBar } = useFeedbackState();
  useFocusEffect(useCallback(() => addBar(barId), [addBar, barId]));

  const shown = topBar === barId && !held ? current : null;
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => dismiss(shown.id), FEEDBACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [shown, dismiss]);

  if (!shown) return null;
  const { undo } = shown;
  const pressUndo = () => {
    dismiss(shown.id);
    undo?.().catch((failure: unknown) => notify({ text: failureMessage(failure, UNDO_FAILED) }));
  };
  return (
    <View style={[barStyles.bar, { bottom }]} accessibilityLiveRegion="polite" testID="feedback-bar">
      <Text style={barStyles.text} numberOfLines={2}>
        {shown.text}
      </Text>
      {undo ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Undo" onPress={pressUndo} style={barStyles.action}>
          <Text style={barStyles.actionText}>Undo</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
