/*
 * Chooses what the review tab shows from one number: undefined gives a busy indicator, 0 the start
 * screen, and 1 to 7 a step with its heading, content and footer. The number comes from
 * useReviewStep, which also stores each move, so the children change step solely through the
 * callbacks handed to them. Start leads to 1, the sweep to 2, the footer one step either way, and
 * the summary's finish back to 0.
 */
import { router } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useFeedback } from '../listKit/FeedbackProvider';
import { useUserId } from '../session/SessionContext';
import { FormButton } from '../ui/FormButton';
import { MindSweep } from './MindSweep';
import { ProcessInbox } from './ProcessInbox';
import { ProjectsList } from '../screens/lists/ProjectsList';
import { REVIEW_STEP_COUNT, REVIEW_STEPS } from '../data/reviewSteps';
import { Start } from './Start';
import { Summary } from './Summary';
import { TaskListView } from '../screens/lists/TaskListView';
import { fontSize, spacing, themedStyles, useColors } from '../ui/theme';
import { useReviewStep } from './useReviewStep';

/** The Review tab: the seven steps of the weekly review, resumed where this user left off. */
export function ReviewScreen() {
  const styles = useStyles();
  const colors = useColors();
  const userId = useUserId();
  const [step, setStep] = useReviewStep(userId);
  const notify = useFeedback();

  const start = useCallback(() => setStep(1), [setStep]);
  const toInbox = useCallback(() => setStep(2), [setStep]);
  // Told on the Today tab, where finishing leads.
  const finish = useCallback(() => {
    // Resetting the step stores 0 and replaces the summary with the start screen, so the tab does
    // not reopen at step 7 after the move to Today.
    setStep(0);
    router.navigate('/');
    notify({ text: 'Weekly Review finished' });
  }, [setStep, notify]);

  // After a change of user the step is undefined again until that user's position is read, so one
  // user's step is not shown to another.
  if (!userId || step === undefined) {
    return (
      <View style={[styles.screen, styles.centre]}>
        <ActivityIndicator color={colors.accent} size="large" />
      </View>
    );
  }

  if (step === 0) {
    return (
      <View style={styles.screen}>
        <Start userId={userId} onStart={start} />
      </View>
    );
  }

  // Steps count from 1 and the array from 0, so step 3 reads entry 2. Step 0 has returned above;
  // it would have looked up entry -1.
  const { name, description } = REVIEW_STEPS[step - 1];
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Text style={styles.counter}>{`Step ${step} of ${REVIEW_STEP_COUNT}`}</Text>
        <Text style={styles.heading} accessibilityRole="header">
          {name}
        </Text>
        <Text style={styles.hint}>{description}</Text>
      </View>
      <View style={styles.content}>
        <StepContent key={step} step={step} userId={userId} onSweepDone={toInbox} onFinish={finish} />
      </View>
      <StepFooter step={step} onMove={setStep} />
    </View>
  );
}

interface StepContentProps {
  step: number;
  userId: string;
  onSweepDone: () => void;
  onFinish: () => void;
}

/**
 * The case numbers have to follow the order of REVIEW_STEPS, which supplies the headings; step 7
 * falls to the default. The caller keys this component by step, so moving from 5 to 6 mounts a new
 * TaskListView instead of handing the old one another status.
 */
function StepContent({ step, userId, onSweepDone, onFinish }: StepContentProps) {
  switch (step) {
    case 1:
      return <MindSweep userId={userId} onNext={onSweepDone} />;
    case 2:
      return <ProcessInbox userId={userId} />;
    case 3:
      return <TaskListView status="waiting_for" />;
    case 4:
      return <ProjectsList userId={userId} activeOnly />;
    case 5:
      return <TaskListView status="next_actions" />;
    case 6:
      return <TaskListView status="someday_maybe" />;
    default:
      return <Summary userId={userId} onFinish={onFinish} />;
  }
}

/** None on step 1, whose own button moves on; only "Back" on step 7, whose own button ends the review. */
function StepFooter({ step, onMove }: { step: number; onMove: (step: number) => void }) {
  const styles = useStyles();
  if (step === 1) return null;
  // Step 2 gives "Next", steps 3 to 6 give "Reviewed, next" and step 7 gives null. With no forward
  // button on the last step and no footer on the first, the moves from here stay within 1 to 7.
  const forward = step === 2 ? 'Next' : step < REVIEW_STEP_COUNT ? 'Reviewed, next' : null;
  return (
    <View style={styles.footer}>
      <FormButton text="Back" look="link" onPress={() => onMove(step - 1)} />
      {forward ? <FormButton text={forward} look="primary" onPress={() => onMove(step + 1)} /> : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { alignItems: 'center', justifyContent: 'center' },
  header: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.sm, gap: spacing.xs },
  counter: { color: colors.accent, fontSize: fontSize.small, fontWeight: '600' },
  heading: { color: colors.text, fontSize: fontSize.heading, fontWeight: '700' },
  hint: { color: colors.textDim, fontSize: fontSize.body },
  content: { flex: 1 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
}));
