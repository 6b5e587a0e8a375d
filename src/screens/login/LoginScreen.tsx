/*
 * Draws the sign-in form and sends its requests. The Google button, the password form and the
 * e-mail link form all hand their request to one runner, which blocks a second request, shows the
 * spinner state and puts a returned message in the error line. The form shows either the password
 * field or the link variant depending on the mode, and a sent link replaces the whole form with a
 * confirmation. A ref guards against overlapping requests and another against updates after the
 * screen is gone.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput,
  View,
} from 'react-native';

import { sendMagicLink, signInWithGoogle, signInWithPassword } from '../../session/signIn';
import { Icon } from '../../ui/Icon';
import { TextField } from '../../ui/TextField';
import { fontSize, radius, spacing, themedStyles, touchTarget, useColors } from '../../ui/theme';

type Mode = 'password' | 'magic-link';

/**
 * Sign-in by Google, e-mail and password, or an e-mail link. It never navigates: a new session
 * reaches the root layout, whose route guard then replaces this screen with the tabs.
 */
export function LoginScreen() {
  const styles = useStyles();
  const colors = useColors();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [mode, setMode] = useState<Mode>('password');
  const [busy, setBusy] = useState(false);
  // While true, the confirmation stands in place of the whole form, and it shows the address still
  // held in the email state.
  const [linkSent, setLinkSent] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // A ref and not only the busy state, because a ref changes at once. Two presses before the next
  // render would both still see busy as false, but the second one finds this set.
  const inFlight = useRef(false);
  const shown = useRef(true);
  // Null while the magic-link form is shown, since the password field is then not mounted; the
  // email field's "next" key therefore focuses it with an optional call.
  const passwordField = useRef<TextInput>(null);

  useEffect(() => {
    // Set again on every mount of the effect, because React's strict mode in development runs the
    // cleanup and then the effect once more; without this line the ref would stay false and each
    // result would be ignored.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Only the email is trimmed for this check, so a password made of spaces counts as filled in. A
  // blank email disables the button in both modes, an empty password only in password mode.
  const canSubmit = email.trim() !== '' && (mode === 'magic-link' || password !== '') && !busy;

  // Runs one request at a time; the screen updates afterwards only if it is still shown.
  const run = async (request: () => Promise<string | undefined>, onSuccess: () => void) => {
    // Set before the first await, so it already holds when the handler that called this returns.
    inFlight.current = true;
    setBusy(true);
    // Clears the message of the previous attempt, so an old failure does not stand beside a
    // running request.
    setError(undefined);
    // The request answers with undefined when it succeeded and with the text to show when it did
    // not.
    const message = await request();
    inFlight.current = false;
    // A successful sign-in can remove this screen before the request settles, so neither the state
    // nor the success callback is touched after that.
    if (!shown.current) return;
    setBusy(false);
    // Compared with undefined rather than tested for truth, so any text that comes back, even an
    // empty one, counts as a failure.
    if (message !== undefined) setError(message);
    else onSuccess();
  };

  const submit = () => {
    // Checked here as well as on the button, because the keyboard's submit key calls this directly
    // and is not held back by the button being disabled.
    if (inFlight.current || email.trim() === '') return;
    if (mode === 'password') {
      // The password is wiped only after success; after a failure both fields keep their text, so
      // the user can correct a typing slip and try again.
      void run(
        () => signInWithPassword(email, password),
        () => setPassword(''),
      );
    } else {
      // The email stays in state after success because the confirmation prints it.
      void run(
        () => sendMagicLink(email),
        () => setLinkSent(true),
      );
    }
  };

  const continueWithGoogle = () => {
    if (inFlight.current) return;
    // Nothing is left to do here on success, since run has already ended the busy state.
    void run(signInWithGoogle, () => undefined);
  };

  const switchMode = () => {
    // The running request belongs to the current mode, so the form may not change under it.
    if (inFlight.current) return;
    setMode(mode === 'password' ? 'magic-link' : 'password');
    // The typed password does not outlive the password form, while the email is kept because both
    // modes use it.
    setPassword('');
    setError(undefined);
  };

  // The mode is left alone, so the user returns to the magic-link form with an empty address,
  // ready to send another link.
  const chooseDifferentEmail = () => {
    setLinkSent(false);
    setEmail('');
  };

  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} accessibilityRole="header">
          Ondrel Companion
        </Text>
        <Text style={styles.subtitle}>Sign in to continue</Text>

        {linkSent ? (
          <View style={styles.section}>
            <Text style={styles.confirmation}>
              Check your inbox — we sent a magic link to{'\n'}
              <Text style={styles.emphasis}>{email}</Text>
            </Text>
            <Pressable accessibilityRole="button" onPress={chooseDifferentEmail} style={styles.textLink}>
              <Text style={styles.linkText}>Use a different email</Text>
            </Pressable>
          </View>
        ) : (
          <View style={styles.section}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Continue with Google"
              aria-disabled={busy}
              disabled={busy}
              onPress={continueWithGoogle}
              style={[styles.googleButton, busy && styles.dimmed]}
            >
              {/* An icon, not a letter, so the button shows no text that its label lacks. */}
              <Icon name="logo-google" size={18} color={colors.google} />
              <Text style={styles.googleText}>Continue with Google</Text>
            </Pressable>

            <View style={styles.divider}>
              <View style={styles.dividerLine} />
              <Text style={styles.dividerText}>or use email</Text>
              <View style={styles.dividerLine} />
            </View>

            <TextField
              label="Email"
              placeholder="you@example.com"
              value={email}
              onChangeText={setEmail}
              disabled={busy}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              keyboardType="email-address"
              textContentType="emailAddress"
              returnKeyType={mode === 'password' ? 'next' : 'send'}
              submitBehavior={mode === 'password' ? 'submit' : 'blurAndSubmit'}
              onSubmitEditing={mode === 'password' ? () => passwordField.current?.focus() : submit}
            />

            {mode === 'password' ? (
              <TextField
                ref={passwordField}
                label="Password"
                placeholder="Password"
                value={password}
                onChangeText={setPassword}
                disabled={busy}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                textContentType="password"
                returnKeyType="go"
                onSubmitEditing={submit}
              />
            ) : null}

            {error !== undefined ? (
              <Text style={styles.error} accessibilityLiveRegion="polite">
                {error}
              </Text>
            ) : null}

            <Pressable
              accessibilityRole="button"
              accessibilityLabel={mode === 'password' ? 'Sign in' : 'Send magic link'}
              aria-disabled={!canSubmit}
              aria-busy={busy}
              disabled={!canSubmit}
              onPress={submit}
              style={[styles.mainButton, !canSubmit && styles.dimmed]}
            >
              {busy ? (
                <ActivityIndicator color={colors.accentText} />
              ) : (
                <Text style={styles.mainButtonText}>{mode === 'password' ? 'Sign in' : 'Send magic link'}</Text>
              )}
            </Pressable>

            <Pressable
              accessibilityRole="button"
              aria-disabled={busy}
              disabled={busy}
              onPress={switchMode}
              style={styles.textLink}
            >
              <Text style={styles.linkText}>
                {mode === 'password' ? 'Use an email magic link instead' : 'Use your password instead'}
              </Text>
            </Pressable>
          </View>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The main button swaps its label for a spinner while busy; its minimum height keeps it from
 * shrinking below 48 when that happens.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  title: { color: colors.text, fontSize: fontSize.heading, fontWeight: '700', textAlign: 'center' },
  subtitle: { color: colors.textDim, fontSize: fontSize.body, textAlign: 'center', marginTop: spacing.xs },
  section: { marginTop: spacing.xl, gap: spacing.md },
  confirmation: { color: colors.text, fontSize: fontSize.body, textAlign: 'center', lineHeight: 22 },
  emphasis: { fontWeight: '700' },
  googleButton: {
    ...touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surfaceRaised,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
  },
  googleText: { color: colors.text, fontSize: fontSize.body, fontWeight: '600' },
  divider: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  dividerLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  dividerText: { color: colors.textMuted, fontSize: fontSize.small },
  error: { color: colors.dangerText, fontSize: fontSize.small },
  mainButton: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingVertical: spacing.md,
    minHeight: 48,
  },
  mainButtonText: { color: colors.accentText, fontSize: fontSize.body, fontWeight: '700' },
  textLink: { ...touchTarget, alignItems: 'center', paddingVertical: spacing.sm },
  linkText: { color: colors.link, fontSize: fontSize.body },
  dimmed: { opacity: 0.5 },
}));
