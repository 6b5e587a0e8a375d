/*
 * Renders the origin of a captured task: a caption with the source's label, then, where their data
 * is present, the quote, the suggested handling, the notes and a link. The component keeps no
 * state and works from the task it is given. A tap on the link hands the address to the system
 * through React Native's Linking, and a failure there ends in a dialog.
 */
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TaskDetail } from '../data/records';
import { proposalSummary, sourceLabel } from '../listKit/labels';
import { LinkifiedText } from '../ui/LinkifiedText';
import { showDialog } from '../ui/showDialog';
import { fontSize, radius, spacing, themedStyles, touchTarget } from '../ui/theme';

export interface SourceDetailsProps {
  task: Pick<TaskDetail, 'source' | 'source_url' | 'source_quote' | 'agent_proposal'>;
}

/** Where an assistant captured the task from, with its quote and proposal. */
export function SourceDetails({ task }: SourceDetailsProps) {
  const styles = useStyles();
  // The check comes after useStyles because React needs the same hooks in the same order on every
  // render. A task with a source_url but no source shows nothing.
  if (!task.source) return null;
  const summary = proposalSummary(task.agent_proposal);
  const notes = task.agent_proposal?.notes;
  // Only a secure web address is handed to the system; any other scheme could start something else.
  const url = task.source_url?.startsWith('https://') ? task.source_url : null;

  const openSource = (address: string) => {
    // openURL returns a promise that rejects when the address can't be opened. Without this catch
    // the tap would seem to do nothing and the rejection would go unhandled.
    Linking.openURL(address).catch(() => showDialog('Unable to open the source link.'));
  };

  return (
    <View style={styles.block}>
      <Text style={styles.caption}>{`CAPTURED FROM ${sourceLabel(task.source).toUpperCase()}`}</Text>
      {task.source_quote ? <LinkifiedText text={task.source_quote} style={styles.quote} /> : null}
      {summary ? <Text style={styles.line}>{`Suggested: ${summary}`}</Text> : null}
      {notes ? <LinkifiedText text={notes} style={styles.line} /> : null}
      {url ? (
        <Pressable accessibilityRole="link" onPress={() => openSource(url)} style={styles.open}>
          <Text style={styles.link}>Open source</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  block: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingTop: spacing.lg,
    marginTop: spacing.lg,
    gap: spacing.sm,
  },
  caption: { color: colors.textDim, fontSize: fontSize.small, fontWeight: '700', letterSpacing: 1 },
  quote: {
    color: colors.textDim,
    fontSize: fontSize.body,
    fontStyle: 'italic',
    borderLeftWidth: 3,
    borderLeftColor: colors.border,
    borderRadius: radius.sm,
    paddingLeft: spacing.md,
    marginLeft: spacing.sm,
  },
  line: { color: colors.text, fontSize: fontSize.body },
  open: { ...touchTarget, alignSelf: 'flex-start', paddingVertical: spacing.xs },
  link: { color: colors.link, fontSize: fontSize.body },
}));
