/*
 * Lists the files of one task and lets the user open, add and delete them. An effect fetches the
 * list for the current user and task, and the answer is stored together with the pair of ids it
 * belongs to. Opening, deleting and uploading all run through `work`, which admits one job at a
 * time, shows its progress text and turns a thrown error into the error line. Deleting and
 * uploading replace the whole list with the one the data call resolves to, so the rows are not
 * patched by hand.
 */
import * as DocumentPicker from 'expo-document-picker';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { attachmentUrl, fetchAttachments, removeAttachment, uploadAttachment } from '../data/attachments';
import { DEFAULT_MEDIA_TYPE, fileTooLargeMessage, formatSize, MAX_ATTACHMENTS, MAX_FILE_SIZE } from '../data/attachmentFiles';
import type { Attachment } from '../data/records';
import { ErrorLine } from '../ui/ErrorLine';
import { failureMessage } from '../ui/failureMessage';
import { FormButton } from '../ui/FormButton';
import { pickedFileSize, readPickedFile } from './readPickedFile';
import { showDialog } from '../ui/showDialog';
import { fontSize, spacing, themedStyles, touchTarget, useColors } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';

export interface AttachmentsSectionProps {
  userId: string;
  taskId: string;
}

/**
 * `list` and `error` together tell the state: both null means still loading, which shows the
 * spinner; a null list with an error means the fetch failed; a list with an error means a later
 * action failed while the rows stay.
 */
type Loaded = { key: string; list: Attachment[] | null; error: string | null };

/** The task's files: open, add and delete them. */
export function AttachmentsSection({ userId, taskId }: AttachmentsSectionProps) {
  const styles = useStyles();
  const colors = useColors();
  const key = `${userId}/${taskId}`;
  const [loaded, setLoaded] = useState<Loaded>({ key, list: null, error: null });
  const [busyText, setBusyText] = useState<string | null>(null);
  // Set before the work starts, so a second tap before the redraw starts nothing.
  const working = useRef(false);
  const shown = useIsMounted();

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it when the ids change or the section
    // unmounts, so a slow answer for the earlier task cannot overwrite the newer one.
    let current = true;
    fetchAttachments(userId, taskId).then(
      (list) => {
        if (current) setLoaded({ key: `${userId}/${taskId}`, list, error: null });
      },
      () => {
        if (current) setLoaded({ key: `${userId}/${taskId}`, list: null, error: 'Could not load attachments.' });
      },
    );
    return () => {
      current = false;
    };
  }, [userId, taskId]);

  // Until the list of these ids has come, nothing of another pair is shown.
  const { list, error } = loaded.key === key ? loaded : { list: null, error: null };
  const busy = busyText !== null;

  // Both setters change one field of the latest state. They run after awaits, when the `loaded` of
  // the calling render may be out of date, and a failed upload must not take the rows away.
  const setError = (message: string | null) => setLoaded((current) => ({ ...current, error: message }));
  const setList = (next: Attachment[]) => setLoaded((current) => ({ ...current, list: next }));

  // Catches whatever the job throws, so its promise does not reject and callers can drop it with
  // `void`. A call made while another job runs is ignored, not queued.
  const work = async (text: string, job: () => Promise<void>) => {
    if (working.current) return;
    working.current = true;
    setBusyText(text);
    setError(null);
    try {
      await job();
    } catch (failure) {
      if (shown.current) setError(failureMessage(failure, 'Something went wrong. Please retry.'));
    } finally {
      // Released even after an unmount, unlike the state updates around it, which need the section
      // to be mounted.
      working.current = false;
      if (shown.current) setBusyText(null);
    }
  };

  const open = (attachment: Attachment) =>
    void work('Opening…', async () => {
      await Linking.openURL(await attachmentUrl(attachment.path));
    });

  const remove = (attachment: Attachment) =>
    showDialog(`Delete "${attachment.name}"?`, 'The file is deleted for good.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // The job starts with this press, so nothing is marked busy while the question is open.
        onPress: () =>
          void work('Deleting…', async () => {
            const next = await removeAttachment(userId, taskId, attachment.path);
            if (shown.current) setList(next);
          }),
      },
    ]);

  const add = () =>
    void work('Uploading…', async () => {
      const picked = await DocumentPicker.getDocumentAsync({
        type: '*/*',
        copyToCacheDirectory: true,
        multiple: false,
        base64: false,
      });
      // A cancelled picker gives no asset. The job then returns early, and the `finally` in `work`
      // still clears the progress text.
      const asset = picked.canceled ? undefined : picked.assets[0];
      if (!asset) return;
      const size = pickedFileSize(asset);
      // Refused before reading, so a huge file is never loaded into memory.
      if (size > MAX_FILE_SIZE) throw new Error(fileTooLargeMessage(asset.name));
      const bytes = await readPickedFile(asset);
      // A reported size of 0 is replaced by the length of the bytes read, and a missing media type
      // by the default one.
      const next = await uploadAttachment(userId, taskId, list ?? [], {
        name: asset.name,
        type: asset.mimeType || DEFAULT_MEDIA_TYPE,
        size: size || bytes.byteLength,
        bytes,
      });
      if (shown.current) setList(next);
    });

  // A list that has not loaded counts as 0 here, but the add button is not drawn until there is
  // one.
  const full = (list?.length ?? 0) >= MAX_ATTACHMENTS;
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{list && list.length > 0 ? `ATTACHMENTS (${list.length})` : 'ATTACHMENTS'}</Text>
      {list === null && error === null ? <ActivityIndicator color={colors.accent} /> : null}
      {list?.map((attachment) => (
        <View key={attachment.path} style={styles.row}>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={`Open ${attachment.name}`}
            aria-disabled={busy}
            disabled={busy}
            onPress={() => open(attachment)}
            style={styles.file}
          >
            <Text numberOfLines={1} ellipsizeMode="middle" style={styles.name}>
              {attachment.name}
            </Text>
            <Text style={styles.size}>{formatSize(attachment.size)}</Text>
          </Pressable>
          <FormButton
            text="Delete"
            accessibilityLabel={`Delete ${attachment.name}`}
            look="danger"
            onPress={() => remove(attachment)}
            disabled={busy}
          />
        </View>
      ))}
      <ErrorLine message={error} style={styles.error} />
      {list ? (
        <FormButton
          text={full ? `At most ${MAX_ATTACHMENTS} attachments` : 'Add photo or file'}
          onPress={add}
          disabled={busy || full}
        />
      ) : null}
      {busyText ? <Text style={styles.busy}>{busyText}</Text> : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  section: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingTop: spacing.lg,
    marginTop: spacing.lg,
    gap: spacing.sm,
  },
  heading: { color: colors.textDim, fontSize: fontSize.small, fontWeight: '700', letterSpacing: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  file: { ...touchTarget, flex: 1 },
  name: { color: colors.link, fontSize: fontSize.body },
  size: { color: colors.textMuted, fontSize: fontSize.small },
  error: { fontSize: fontSize.body },
  busy: { color: colors.textMuted, fontSize: fontSize.small },
}));
