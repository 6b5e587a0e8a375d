import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useBarStyles } from './barStyles';
import { failureMessage } from '../ui/failureMessage';
import { useFeedbackActions, type ShownFeedback } from './FeedbackProvider';

const FEEDBACK_BAR_MS = 5000;
const UNDO_FAILED = 'Unable to undo. Reload the list and try again.';

interface FeedbackBarProps {
  feedback: ShownFeedback;
  bottom: number;
}

/**
 * Tells where a changed item went, with "Undo" where it can be put back. It goes after five
 * seconds of being shown; taken away meanwhile, it starts its time again when shown again.
 */
export function FeedbackBar({ feedback, bottom }: FeedbackBarProps) {
  const barStyles = useBarStyles();
  const { notify, dismiss } = useFeedbackActions();
  useEffect(() => {
    const timer = setTimeout(() => dismiss(feedback.id), FEEDBACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [feedback, dismiss]);

  const { undo } = feedback;
  const pressUndo = () => {
    dismiss(feedback.id);
    undo?.().catch((failure: unknown) => notify({ text: failureMessage(failure, UNDO_FAILED) }));
  };
  return (
    <View style={[barStyles.bar, { bottom }]} accessibilityLiveRegion="polite" testID="feedback-bar">
      <Text style={barStyles.text} numberOfLines={2}>
        {feedback.text}
      </Text>
      {undo ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Undo" onPress={pressUndo} style={barStyles.action}>
          <Text style={barStyles.actionText}>Undo</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
