/*
 * Draws the settings sheet and handles signing out and deleting the account; the other settings
 * live in sections that load and save for themselves. Deletion takes three steps: the typed e-mail
 * must match the session's, `askDelete` opens a dialog, and its destructive button starts
 * `removeAccount`. While that runs, the sheet refuses to close and its account controls are
 * disabled. The sections are mounted only while the sheet is visible and a user is known, so each
 * opening reads their data again.
 */
import { Fragment, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { deleteAccount } from '../data/mobileApi';
import { clearOutbox } from '../data/outbox';
import { useSession } from '../session/SessionContext';
import { endSessionHere, signOut } from '../session/supabase';
import { CalendarSection } from './CalendarSection';
import { ContextsSection } from './ContextsSection';
import { failureMessage } from '../ui/failureMessage';
import { FormButton } from '../ui/FormButton';
import { LockSection } from './LockSection';
import { RemindersSection } from './RemindersSection';
import { SheetFrame } from '../ui/SheetFrame';
import { TextField } from '../ui/TextField';
import { showDialog } from '../ui/showDialog';
import { fontSize, radius, spacing, themedStyles, useColors } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';

const DELETE_FAILED = 'Unable to delete the account.';

interface SettingsModalProps {
  visible: boolean;
  onClose: () => void;
}

/** The full-screen settings sheet: account, reminders, calendar connection, contexts and account deletion. */
export function SettingsModal({ visible, onClose }: SettingsModalProps) {
  const styles = useStyles();
  const colors = useColors();
  const session = useSession();
  // Without a session both values are empty: the sections are left out and deletion cannot be
  // confirmed.
  const email = session?.user.email ?? '';
  const userId = session?.user.id ?? '';
  const [confirmation, setConfirmation] = useState('');
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The ref answers a close or a second confirmation that arrives before the redraw.
  const deletingNow = useRef(false);
  const shown = useIsMounted();

  // An empty session address never counts as confirmed; without that check an empty field would
  // equal it.
  const confirmed = email !== '' && confirmation.trim().toLowerCase() === email.toLowerCase();

  // The typed address and the error live in this component, which stays mounted while the sheet is
  // hidden, so they are emptied here or they would reappear at the next opening.
  const close = () => {
    if (deletingNow.current) return;
    setConfirmation('');
    setError(null);
    onClose();
  };

  const signOutHere = () => {
    signOut().catch(() => showDialog('Sign-out failed', 'Please try again.'));
  };

  // Reached from the dialog's button, so it works with the confirmation and user id of the render
  // that opened the dialog. The ref is shared by all renders and so still stops a second run.
  const removeAccount = async () => {
    if (deletingNow.current) return;
    deletingNow.current = true;
    setDeleting(true);
    setError(null);
    try {
      const result = await deleteAccount(confirmation.trim());
      if (result.deleted) {
        // The account is gone; ending the session here is all that is left, whatever the service answers.
        // What it kept on the phone can never be sent now.
        await clearOutbox(userId).catch(() => {});
        // Each of these two calls swallows its own failure. A failed outbox clearing must not
        // prevent the session from ending, and neither may reach the catch below, which would
        // report a finished deletion as failed.
        await endSessionHere().catch(() => {});
      } else if (shown.current) {
        // The service can refuse without throwing; its own reason is preferred, and a missing or
        // empty one falls back to the general text.
        setError(result.error || DELETE_FAILED);
      }
    } catch (failure) {
      if (shown.current) setError(failureMessage(failure, DELETE_FAILED));
    } finally {
      // Runs after success, refusal and exception alike, so closing and another attempt become
      // possible again. State is touched only while mounted, since ending the session may already
      // have removed the sheet.
      deletingNow.current = false;
      if (shown.current) setDeleting(false);
    }
  };

  const askDelete = () => {
    if (deleting || !confirmed) return;
    showDialog('Delete your account?', 'All your tasks, projects and connections are deleted for good. This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete account', style: 'destructive', onPress: () => void removeAccount() },
    ]);
  };

  // Drives the button's `disabled`, its accessibility state and its dimming together, so the three
  // cannot disagree.
  const canDelete = !deleting && confirmed;

  return (
    <SheetFrame
      label="Settings"
      visible={visible}
      heading={
        <Text style={styles.title} accessibilityRole="header">
          Settings
        </Text>
      }
      onClose={close}
      closeDisabled={deleting}
      bodyStyle={styles.body}
    >
      <View style={styles.account}>
        <Text style={styles.label}>Signed in as</Text>
        <Text style={styles.email}>{email}</Text>
      </View>
      <FormButton text="Sign out" look="plain" disabled={deleting} onPress={signOutHere} />

      {visible && userId ? (
        // Keyed by the user, so another user's status and contexts never show while theirs load.
        <Fragment key={userId}>
          <Rule />
          <RemindersSection />
          <LockSection />
          <Rule />
          <CalendarSection userId={userId} />
          <Rule />
          <ContextsSection userId={userId} />
          <Rule />
        </Fragment>
      ) : null}

      <View style={styles.danger}>
        <Text style={styles.dangerHeading} accessibilityRole="header">
          Delete account
        </Text>
        <Text style={styles.hint}>
          Deletes your account and everything in it: tasks, projects, attachments and your Google connections. This
          cannot be undone.
        </Text>
        <Text style={styles.hint}>
          For security, sign out and sign in again first if you last signed in more than 15 minutes ago.
        </Text>
        <TextField
          label="Type your email to confirm"
          caption="Type your email to confirm"
          value={confirmation}
          onChangeText={setConfirmation}
          disabled={deleting}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          placeholder={email}
          error={error}
        />
        <Pressable
          accessibilityRole="button"
          aria-disabled={!canDelete}
          aria-busy={deleting}
          disabled={!canDelete}
          onPress={askDelete}
          style={[styles.deleteButton, !canDelete && styles.dimmed]}
        >
          <Text style={styles.deleteText}>Delete my account</Text>
        </Pressable>
        {deleting ? <ActivityIndicator color={colors.dangerText} /> : null}
      </View>
    </SheetFrame>
  );
}

/**
 * A thin line between groups of sections. It takes its colour from the theme through its own
 * `useStyles` call, so callers pass nothing.
 */
function Rule() {
  const styles = useStyles();
  return <View style={styles.rule} />;
}

/**
 * `hairlineWidth` is the thinnest line the platform draws, so the rule's thickness depends on the
 * screen's pixel density.
 */
const useStyles = themedStyles((colors) => ({
  title: { color: colors.text, fontSize: fontSize.heading, fontWeight: '700' },
  body: { padding: spacing.lg, gap: spacing.lg },
  account: { gap: spacing.xs },
  label: { color: colors.textDim, fontSize: fontSize.small },
  email: { color: colors.text, fontSize: fontSize.body },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  danger: {
    gap: spacing.sm,
    padding: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.danger,
  },
  dangerHeading: { color: colors.dangerText, fontSize: fontSize.title, fontWeight: '600' },
  hint: { color: colors.textDim, fontSize: fontSize.small },
  deleteButton: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: radius.md,
    backgroundColor: colors.danger,
  },
  deleteText: { color: colors.onDanger, fontSize: fontSize.body, fontWeight: '600' },
  dimmed: { opacity: 0.4 },
}));
