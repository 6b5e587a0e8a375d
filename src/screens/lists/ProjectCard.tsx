/*
 * Shows one project with its next action or, when it needs one, a form to pick a plan step or
 * write a new one. Each write goes through `change`, which lets one run at a time, shows a failure
 * on the card, and on success resets the form, tells the parent and then announces the result. The
 * card never edits the project it was given: its new state appears once the parent passes a new
 * `project`. What to offer is decided by projectFacts, while the texts and contexts being entered
 * live in the card's own state.
 */
import { randomUUID } from 'expo-crypto';
import { memo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { addNextStep, completeProject, promotePlanItem } from '../../data/mobileApi';
import type { PlanItem, Project } from '../../data/records';
import { completeTask } from '../../data/tasks';
import { ContextPicker } from '../../ui/ContextPicker';
import { ErrorLine } from '../../ui/ErrorLine';
import { failureMessage } from '../../ui/failureMessage';
import { projectFacts } from './projectFacts';
import { showDialog } from '../../ui/showDialog';
import { TaskRow } from '../../listKit/TaskRow';
import { TextField } from '../../ui/TextField';
import { fontSize, radius, spacing, themedStyles, touchTarget, useColors } from '../../ui/theme';
import { useFeedback } from '../../listKit/FeedbackProvider';
import { useIsMounted } from '../../ui/useIsMounted';

/**
 * Used when a failure carries no message of its own, such as a plain object with only a code.
 */
const CHANGE_FAILED = 'Something went wrong. Please retry.';

export type ProjectCardProps = {
  project: Project;
  userId: string;
  /** The user's own contexts, offered for a new next action besides the built-in ones. */
  userContexts: readonly string[];
  /**
   * Also called with the bare first_step_task_id when the step itself could not be read.
   */
  onOpenTask: (taskId: string) => void;
  /**
   * Called after each successful change and not after a failed one. The parent is expected to
   * supply the updated project.
   */
  onChanged: () => void;
};

/**
 * memo compares props shallowly, so a parent that passes a new callback or a new userContexts
 * array on every render loses the benefit.
 */
export const ProjectCard = memo(function ProjectCard({
  project,
  userId,
  userContexts,
  onOpenTask,
  onChanged,
}: ProjectCardProps) {
  const styles = useStyles();
  const colors = useColors();
  // Drives what is drawn: disabled controls, the spinner and the hidden circle. The guard against
  // a second change is inFlight, because state is only seen by the next render.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Kept as typed, spaces included; trimming happens when the step is added.
  const [stepText, setStepText] = useState('');
  // Given to the next action the card makes, whether a plan step or a new one.
  const [contexts, setContexts] = useState<string[]>([]);
  // Text still being typed in the context field. Only `contexts` is sent with a next action, so a
  // draft counts once it has been added there.
  const [contextDraft, setContextDraft] = useState('');
  // One id per new step, kept across failed attempts so a retry cannot add the step twice.
  const [requestId, setRequestId] = useState(() => randomUUID());
  // A ref changes at once, so a second tap handled before the re-render already sees it.
  const inFlight = useRef(false);
  // Read after the await, when the card may have left the screen, for example because the list no
  // longer includes the project.
  const shown = useIsMounted();
  const notify = useFeedback();

  const { active, needsNextAction, plan, canComplete } = projectFacts(project);
  // Can be null although first_step_task_id is set, so the two are checked separately below.
  const step = project.first_step;

  // `told`: what the feedback outlet says once the change is made.
  async function change(work: () => Promise<unknown>, told?: string, afterSuccess?: () => void) {
    // A change asked for while another runs is dropped, not queued. The check and the assignment
    // after it have no await between them, so two calls cannot both pass.
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    // The message of an earlier attempt goes away as soon as a new one starts.
    setError(null);
    try {
      await work();
      // Runs only when the work succeeded, so a failed attempt leaves text, contexts and request
      // id in place for a retry. The parent and the feedback are told even if the card has
      // unmounted by now, since the change was made all the same.
      afterSuccess?.();
      onChanged();
      if (told) notify({ text: told });
    } catch (failure) {
      // Also reached if one of the success callbacks throws, not just when the request fails.
      if (shown.current) setError(failureMessage(failure, CHANGE_FAILED));
    } finally {
      // Released on success and failure alike; otherwise one failure would block every later
      // change on this card.
      inFlight.current = false;
      if (shown.current) setBusy(false);
    }
  }

  // Hands the promise back to the row, unlike the other actions. It passes no `told`, so `change`
  // announces nothing for it.
  function completeStep() {
    if (!step) return Promise.resolve();
    return change(() => completeTask(userId, step.id));
  }

  // Sends the contexts as they were at the press. Text already typed for a new step and its
  // request id stay as they are, since neither was used.
  function promote(item: PlanItem) {
    void change(
      () => promotePlanItem(project.id, item.id, contexts),
      'Moved to Next Actions',
      () => setContexts([]),
    );
  }

  function addStep() {
    // Checked here as well as in canAdd, because submitting from the keyboard does not go through
    // the disabled button.
    const text = stepText.trim();
    if (!text) return;
    void change(
      () => addNextStep(project.id, text, requestId, contexts),
      'Next action added',
      () => {
        // Replaced only after a success. If the first call fails with id A, the retry sends A
        // again, and the step written after that gets a new id.
        setRequestId(randomUUID());
        setStepText('');
        setContexts([]);
      },
    );
  }

  // Nothing is sent until the second button is pressed, and even then `change` drops it if another
  // change is running.
  function askToComplete() {
    showDialog('Complete this project?', `"${project.title}" moves to your finished projects.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Complete project', onPress: () => void change(() => completeProject(project.id), 'Project completed') },
    ]);
  }

  // A field holding only spaces trims to length 0 and leaves the button disabled.
  const canAdd = !busy && stepText.trim().length > 0;

  // The plan is drawn in one of two ways: as buttons while a next action is needed, as bullets
  // otherwise. Leaving out onComplete is what removes the circle from the step's row, so it shows
  // only for a step in next_actions while no change runs.
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{project.title}</Text>
      <Text style={styles.status}>{active ? 'Active' : 'Completed'}</Text>
      {!!project.completion_criteria && (
        <Text style={styles.outcome}>{`Outcome: ${project.completion_criteria}`}</Text>
      )}
      <ErrorLine message={error} />
      {!!project.first_step_task_id &&
        (step ? (
          <View style={styles.section}>
            <Text style={styles.label}>Next action</Text>
            <TaskRow
              title={step.title}
              onOpen={() => onOpenTask(step.id)}
              onComplete={step.status === 'next_actions' && !busy ? completeStep : undefined}
            />
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={() => onOpenTask(project.first_step_task_id as string)}
            style={styles.linkButton}
          >
            <Text style={styles.link}>Open next action</Text>
          </Pressable>
        ))}
      {needsNextAction ? (
        <View style={styles.section}>
          <Text style={styles.question}>What&apos;s the next action?</Text>
          <ContextPicker
            chosen={contexts}
            onChange={setContexts}
            userContexts={userContexts}
            disabled={busy}
            fieldLabel="New next action context"
            draft={contextDraft}
            onDraftChange={setContextDraft}
          />
          {plan.length > 0 && <Text style={styles.hint}>Pick a step from your plan:</Text>}
          {plan.map((item) => (
            <Pressable
              key={item.id}
              accessibilityRole="button"
              accessibilityLabel={`Make "${item.text}" the next action`}
              aria-disabled={busy}
              disabled={busy}
              onPress={() => promote(item)}
              style={[styles.planButton, busy && styles.dimmed]}
            >
              <Text style={styles.planText}>{item.text}</Text>
              <Text style={styles.makeNext}>Make next</Text>
            </Pressable>
          ))}
          <Text style={styles.hint}>{plan.length > 0 ? 'Or write a new one:' : 'Write it down:'}</Text>
          <TextField
            label="New next action"
            placeholder="Start with a verb"
            maxLength={500}
            disabled={busy}
            value={stepText}
            onChangeText={setStepText}
            onSubmitEditing={addStep}
            returnKeyType="done"
          />
          <Pressable
            accessibilityRole="button"
            aria-disabled={!canAdd}
            disabled={!canAdd}
            onPress={addStep}
            style={[styles.addButton, !canAdd && styles.dimmed]}
          >
            <Text style={styles.addText}>Add next action</Text>
          </Pressable>
        </View>
      ) : (
        plan.map((item) => (
          <Text key={item.id} style={styles.bullet}>{`• ${item.text}`}</Text>
        ))
      )}
      {canComplete && (
        <Pressable
          accessibilityRole="button"
          aria-disabled={busy}
          disabled={busy}
          onPress={askToComplete}
          style={styles.linkButton}
        >
          <Text style={[styles.link, busy && styles.dimmed]}>All done? Complete project</Text>
        </Pressable>
      )}
      {busy && <ActivityIndicator color={colors.accent} style={styles.busy} />}
    </View>
  );
});

/**
 * Where touchTarget is spread it comes first, so the properties written after it win. `dimmed` is
 * likewise placed last in the style arrays, on top of the normal look.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  title: { color: colors.text, fontSize: fontSize.heading, fontWeight: '700' },
  status: { color: colors.textDim, fontSize: fontSize.small },
  outcome: { color: colors.textDim, fontSize: fontSize.body },
  section: {
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: spacing.sm,
    gap: spacing.sm,
  },
  label: { color: colors.textMuted, fontSize: fontSize.small, textTransform: 'uppercase', letterSpacing: 1 },
  question: { color: colors.text, fontSize: fontSize.title, fontWeight: '600' },
  hint: { color: colors.textDim, fontSize: fontSize.small },
  planButton: {
    ...touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surfaceRaised,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    gap: spacing.sm,
  },
  planText: { flex: 1, color: colors.text, fontSize: fontSize.body },
  makeNext: { color: colors.accent, fontSize: fontSize.small, fontWeight: '600' },
  addButton: {
    ...touchTarget,
    alignSelf: 'flex-start',
    backgroundColor: colors.accent,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  addText: { color: colors.accentText, fontSize: fontSize.body, fontWeight: '600' },
  dimmed: { opacity: 0.4 },
  bullet: { color: colors.textDim, fontSize: fontSize.body },
  linkButton: { ...touchTarget, alignSelf: 'flex-start', paddingVertical: spacing.xs },
  link: { color: colors.link, fontSize: fontSize.body },
  busy: { alignSelf: 'flex-start' },
}));
