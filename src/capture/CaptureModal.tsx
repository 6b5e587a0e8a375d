// Quick capture: the sheet that puts one loose item into the Inbox, from the + button or a share.
import { randomUUID } from 'expo-crypto';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  Text,
  type TextInput,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';

import { clearCaptureDraft, keepCaptureDraft, loadCaptureDraft, takeCaptureRefusal } from '../data/captureDraft';
import { isConnected } from '../data/connectivity';
import { localDateTime } from '../data/dates';
import { dayText, momentText } from '../data/momentText';
import { enqueueChange, tellCapturesKept } from '../data/outbox';
import { sendOutbox } from '../data/outboxSender';
import { type Capture, fetchUserContexts } from '../data/tasks';
import { sameContexts } from '../data/contextChoices';
import type { TitleDate } from '../task/titleDate';
import { CAPTURE_EXAMPLES, CAPTURE_MAX_CODE_POINTS, codePointLength, looksLikePrompt } from './capture';
import { completeContext, contextCompletions, readCapture, withoutContext } from './captureSyntax';
import { ErrorLine } from '../ui/ErrorLine';
import { showDialog } from '../ui/showDialog';
import { TextField } from '../ui/TextField';
import { fontSize, radius, spacing, themedStyles, touchTarget, useColors } from '../ui/theme';

const TOO_LONG = 'Use at most 500 characters.';
const SAVE_FAILED = 'Unable to save. Try again when connected.';
const PROMPT_HINT =
  'This saves as a task in your Inbox. No AI reads or answers it. Tip: start with a verb, e.g. “Call Anna about the invoice”.';

interface CaptureModalProps {
  visible: boolean;
  userId: string;
  /** Called when the sheet is dismissed without saving. */
  onClose: () => void;
  /** Called when the item was kept on the phone, to be sent behind the scenes. */
  onCreated: () => void;
  /**
   * The field's text when the sheet is created; later changes are ignored. A sheet given one holds
   * what was shared, which stays pending on its own, so it keeps no draft.
   */
  initialTitle?: string;
}

// The date as it will be read when the item is clarified, in the app's one form of a moment.
function dateLine(date: TitleDate): string {
  return `Date: ${date.time ? momentText(localDateTime(date.date, date.time)) : dayText(localDateTime(date.date, '12:00'))}`;
}

function pickExample(): string {
  return CAPTURE_EXAMPLES[Math.floor(Math.random() * CAPTURE_EXAMPLES.length)];
}

/** Quick capture into the Inbox, safe to retry: the same text by the same user keeps its id. */
export function CaptureModal({ visible, userId, onClose, onCreated, initialTitle }: CaptureModalProps) {
  const styles = useStyles();
  const colors = useColors();
  const [text, setText] = useState(initialTitle ?? '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [example] = useState(pickExample);
  // The ref answers a second tap or submit that arrives before the redraw.
  const savingNow = useRef(false);
  // Kept until its save succeeds, across failures and closings, so a retry cannot add a second row.
  const pending = useRef<Capture | null>(null);
  const input = useRef<TextInput>(null);
  const [userContexts, setUserContexts] = useState<string[]>([]);
  const keepsDraft = initialTitle === undefined;

  const reading = useMemo(() => readCapture(text, new Date()), [text]);
  const { title, contexts } = reading;
  const completions = contextCompletions(text, userContexts);

  // Each showing brings back a draft left in an empty field, and learns the user's own contexts.
  useEffect(() => {
    if (!visible || !userId) return;
    let current = true;
    if (keepsDraft) {
      void loadCaptureDraft(userId).then((draft) => {
        if (current && draft) setText((shown) => (shown === '' ? draft : shown));
        if (current && takeCaptureRefusal(userId)) setError(SAVE_FAILED);
      });
    }
    fetchUserContexts(userId).then(
      (names) => current && names.length > 0 && setUserContexts(names),
      // Without them the built-in contexts still complete.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [visible, userId, keepsDraft]);

  const edit = (next: string) => {
    setText(next);
    if (keepsDraft) void keepCaptureDraft(userId, next);
  };

  const emptied = () => {
    setText('');
    if (keepsDraft) void clearCaptureDraft(userId);
  };

  const save = async () => {
    if (savingNow.current || title === '' || userId === '') return;
    if (codePointLength(title) > CAPTURE_MAX_CODE_POINTS) {
      setError(TOO_LONG);
      return;
    }
    // The line under the chips already says what to change.
    if (reading.problem) return;
    savingNow.current = true;
    setSaving(true);
    setError(null);
    const held = pending.current;
    const capture =
      held && held.title === title && held.userId === userId && sameContexts(held.contexts ?? [], contexts)
        ? held
        : { title, contexts, userId, id: randomUUID() };
    pending.current = capture;
    // The item lands in the Inbox from the outbox at once and is sent behind the scenes; a refusal
    // brings it back here as a draft.
    const kept = await enqueueChange(
      userId,
      { kind: 'capture', id: capture.id, title: capture.title, contexts: [...(capture.contexts ?? [])] },
      title,
    );
    savingNow.current = false;
    setSaving(false);
    if (!kept) {
      setError(SAVE_FAILED);
      return;
    }
    pending.current = null;
    emptied();
    onCreated();
    // Offline it waits on the phone, and says so; online it is on its way at once.
    if (await isConnected()) void sendOutbox();
    else tellCapturesKept(1);
  };

  const discard = () => {
    emptied();
    setError(null);
    onClose();
  };

  const close = () => {
    if (savingNow.current) return;
    if (text.trim() === '') {
      discard();
      return;
    }
    showDialog('Discard this capture?', 'What you typed will be lost.', [
      { text: 'Keep editing', style: 'cancel' },
      { text: 'Discard', style: 'destructive', onPress: discard },
    ]);
  };

  const canSave = title !== '' && !reading.problem && !saving;

  return (
    <Modal visible={visible} animationType="slide" aria-label="Quick Capture" onRequestClose={close} onShow={() => input.current?.focus()}>
      <View style={styles.sheet}>
        <View style={styles.header}>
          <Text style={styles.heading} accessibilityRole="header">
            Quick Capture
          </Text>
          <Pressable accessibilityRole="button" onPress={close} style={styles.cancelTarget}>
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
        </View>
        <Text style={styles.subtitle}>Goes to your Inbox. You decide what to do with it later.</Text>
        <TextField
          ref={input}
          label="New task for your Inbox"
          value={text}
          onChangeText={edit}
          multiline
          minHeight={120}
          disabled={saving}
          placeholder={`Add a task, e.g. "${example}"`}
          returnKeyType="done"
          submitBehavior="submit"
          onSubmitEditing={() => void save()}
          onKeyPress={Platform.OS === 'web' ? (event) => enterSaves(event, save) : undefined}
        />
        {completions.length > 0 ? (
          <View style={styles.chips}>
            {completions.map((name) => (
              <Pressable
                key={name}
                accessibilityRole="button"
                accessibilityLabel={`Complete ${name}`}
                onPress={() => {
                  edit(completeContext(text, name));
                  input.current?.focus();
                }}
                style={styles.chipTarget}
              >
                <Text style={styles.completion}>{name}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        {contexts.length > 0 ? (
          <View style={styles.chips} aria-label="Contexts">
            {contexts.map((name) => (
              <Pressable
                key={name}
                accessibilityRole="button"
                accessibilityLabel={`Remove ${name}`}
                disabled={saving}
                onPress={() => edit(withoutContext(text, name))}
                style={styles.chipTarget}
              >
                <View style={styles.chip}>
                  <Text style={styles.chipText}>{`${name}  ×`}</Text>
                </View>
              </Pressable>
            ))}
          </View>
        ) : null}
        {reading.date ? <Text style={styles.dateLine}>{dateLine(reading.date)}</Text> : null}
        {reading.problem ? <Text style={styles.hint}>{reading.problem}</Text> : null}
        {looksLikePrompt(text) ? (
          <Text style={styles.hint} accessibilityLiveRegion="polite">
            {PROMPT_HINT}
          </Text>
        ) : null}
        <ErrorLine message={error} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add to Inbox"
          aria-disabled={!canSave}
          aria-busy={saving}
          disabled={!canSave}
          onPress={() => void save()}
          style={[styles.button, !canSave && styles.dimmed]}
        >
          {saving ? (
            <ActivityIndicator color={colors.accentText} />
          ) : (
            <Text style={styles.buttonText}>Add to Inbox</Text>
          )}
        </Pressable>
      </View>
    </Modal>
  );
}

// The browser build ignores `submitBehavior`, so a plain Enter would break the line there: it saves,
// as on the phone, and Shift+Enter (or Enter while an input method composes) keeps its own meaning.
function enterSaves(event: NativeSyntheticEvent<TextInputKeyPressEventData>, save: () => Promise<void>): void {
  const key = event.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };
  if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
  event.preventDefault();
  void save();
}

const useStyles = themedStyles((colors) => ({
  sheet: { flex: 1, backgroundColor: colors.background, padding: spacing.lg, gap: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { color: colors.text, fontSize: fontSize.heading, fontWeight: '700' },
  cancelTarget: { ...touchTarget, alignItems: 'flex-end' },
  cancel: { color: colors.accent, fontSize: fontSize.body },
  subtitle: { color: colors.textDim, fontSize: fontSize.body },
  hint: { color: colors.amber, fontSize: fontSize.small },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chipTarget: { ...touchTarget, justifyContent: 'center' },
  chip: { borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs, backgroundColor: colors.accent },
  chipText: { color: colors.accentText, fontSize: fontSize.body },
  completion: { color: colors.accent, fontSize: fontSize.body },
  dateLine: { color: colors.textDim, fontSize: fontSize.body },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: radius.md,
    backgroundColor: colors.accent,
  },
  dimmed: { opacity: 0.4 },
  buttonText: { color: colors.accentText, fontSize: fontSize.title, fontWeight: '600' },
}));
