import { memo, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { sourceLabel } from './labels';
import { LATE_LABELS, type LateMark } from './lateMark';
import { Icon } from '../ui/Icon';
import { LinkifiedText } from '../ui/LinkifiedText';
import { fontSize, MIN_TOUCH, radius, spacing, themedStyles, touchTarget, useColors } from '../ui/theme';

export interface TaskRowProps {
  title: string;
  /** Absent: no time column; null: the column shows "—". */
  time?: string | null;
  /** Absent: no dot; true: in Google Calendar (green); false: not yet (amber). */
  synced?: boolean;
  context?: string | null;
  isRecurring?: boolean;
  source?: string | null;
  /** A date gone by: an overdue waiting-for item or a past calendar item. */
  late?: LateMark;
  /** The title of the project the task belongs to. */
  project?: string | null;
  onComplete?: () => unknown;
  checked?: boolean;
  onOpen?: () => void;
  /** Made on this phone and not yet taken by the service. */
  waiting?: boolean;
}

function contextText(context: string): string {
  return context.startsWith('@') ? context : `@${context}`;
}

function TaskRowView({
  title,
  time,
  synced,
  context,
  isRecurring,
  source,
  late,
  project,
  onComplete,
  checked,
  onOpen,
  waiting,
}: TaskRowProps) {
  const styles = useStyles();
  const colors = useColors();
  // The ref answers a second tap that arrives before the redraw; the state draws the tick.
  const completing = useRef(false);
  const [running, setRunning] = useState(false);
  const ticked = checked ?? running;

  const complete = async () => {
    if (completing.current || ticked || !onComplete) return;
    completing.current = true;
    setRunning(true);
    try {
      await onComplete();
    } catch {
      // The caller's action reports its own failures; the row only lets go of the press.
    } finally {
      completing.current = false;
      setRunning(false);
    }
  };

  const hasMarks =
    Boolean(waiting) || Boolean(isRecurring) || Boolean(context) || Boolean(source) || Boolean(late) || Boolean(project);
  const label = source ? sourceLabel(source) : '';
  const titleText = <LinkifiedText text={title} style={styles.title} numberOfLines={3} withinControl={Boolean(onOpen)} />;
  const marks = hasMarks ? (
    <View style={styles.marks}>
      {waiting ? <Text style={styles.context}>Waiting to send</Text> : null}
      {late ? <Text style={[styles.late, late === 'overdue' ? styles.overdue : styles.past]}>{LATE_LABELS[late]}</Text> : null}
      {isRecurring ? <Icon name="repeat" size={14} color={colors.textDim} /> : null}
      {context ? <Text style={styles.context}>{contextText(context)}</Text> : null}
      {project ? (
        <View style={styles.project} accessible accessibilityLabel={`Project: ${project}`}>
          <Icon name="folder-outline" size={12} color={colors.textDim} />
          <Text style={styles.context} numberOfLines={1}>
            {project}
          </Text>
        </View>
      ) : null}
      {source ? (
        <View style={styles.badge} accessible accessibilityLabel={`Captured by an AI assistant from ${label}`}>
          <Icon name="sparkles" size={11} color={colors.textDim} />
          <Text style={styles.badgeText}>{`via ${label}`}</Text>
        </View>
      ) : null}
    </View>
  ) : null;

  return (
    <View style={styles.row}>
      {onComplete ? (
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={`Mark ${title} as done`}
          aria-checked={ticked}
          aria-disabled={ticked}
          disabled={ticked}
          onPress={complete}
          style={styles.circleTarget}
        >
          <View style={[styles.circle, ticked && styles.circleTicked]}>
            {ticked ? <Icon name="checkmark" size={16} color={colors.accentText} /> : null}
          </View>
        </Pressable>
      ) : null}
      {time !== undefined ? <Text style={styles.time}>{time ?? '—'}</Text> : null}
      {onOpen ? (
        // The button holds the title alone, so what it shows is part of its label; the marks
        // after it are read on their own. The area around both still opens the task on a tap.
        <Pressable accessible={false} style={styles.body} onPress={onOpen}>
          <Pressable accessibilityRole="button" accessibilityLabel={`Open ${title}`} onPress={onOpen} style={styles.titleTarget}>
            {titleText}
          </Pressable>
          {marks}
        </Pressable>
      ) : (
        <View style={styles.body}>
          {titleText}
          {marks}
        </View>
      )}
      {synced !== undefined ? (
        <View
          testID="synced-dot"
          accessible
          accessibilityRole="image"
          accessibilityLabel={synced ? 'In Google Calendar' : 'Not in Google Calendar'}
          style={[styles.dot, { backgroundColor: synced ? colors.accent : colors.amber }]}
        />
      ) : null}
    </View>
  );
}

/** The row of one task in every list; redrawn only when one of its inputs changes. */
export const TaskRow = memo(TaskRowView);

const useStyles = themedStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
  },
  // The touch areas reach into the row's padding, 12 beyond the circle on every side, so the
  // row keeps its height while each target is laid out 48 × 48. The title's target pads by as
  // much as it reaches out, so a title of several lines keeps its own height in the row and the
  // marks below never draw over its last line.
  circleTarget: { ...touchTarget, alignItems: 'center', margin: -spacing.md },
  titleTarget: { minHeight: MIN_TOUCH, justifyContent: 'center', marginVertical: -spacing.md, paddingVertical: spacing.md },
  circle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.textDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleTicked: { backgroundColor: colors.accent, borderColor: colors.accent },
  time: { width: 56, textAlign: 'right', color: colors.textMuted, fontSize: fontSize.small },
  body: { flex: 1, gap: spacing.xs },
  title: { color: colors.text, fontSize: fontSize.body },
  marks: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  // A context is one word of up to 50 characters; without a zero minimum width the browser
  // build keeps it whole and it runs past the row instead of breaking.
  context: { color: colors.textDim, fontSize: fontSize.small, minWidth: 0 },
  late: { fontSize: fontSize.small, fontWeight: '600' },
  overdue: { color: colors.dangerText },
  past: { color: colors.amber },
  // A long project title is cut to the row's width rather than pushing the marks past it.
  project: { flexDirection: 'row', alignItems: 'center', gap: 3, flexShrink: 1, minWidth: 0 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.pill,
  },
  badgeText: { color: colors.textDim, fontSize: 11 },
  dot: { width: 8, height: 8, borderRadius: 4 },
}));
