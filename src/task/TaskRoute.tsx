import { router, useLocalSearchParams } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { cachedInboxRowBelow } from '../data/queries/taskCache';
import type { TaskListItem } from '../data/records';
import { sendOutbox } from '../data/outboxSender';
import { fetchInboxCount } from '../data/review';
import { fetchNextInboxItem } from '../data/tasks';
import { uncoverScreens } from '../listKit/coveringRoute';
import { FeedbackOutlet } from '../listKit/FeedbackOutlet';
import { useUserId } from '../session/SessionContext';
import { SheetRouteContext } from '../ui/sheetRoute';
import { themedStyles } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';
import { openedTask } from './openTask';
import { TaskEditor } from './TaskEditor';
import type { TaskChange } from './taskChange';
import { useChangeFeedback } from './useChangeFeedback';

function leaveRoute(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/**
 * The task editor as a screen over the tabs. From the Inbox it runs the processing of item after
 * item: each one processed opens the next, in the list's order, until the Inbox is clear.
 */
export function TaskRoute() {
  const styles = useStyles();
  const { id } = useLocalSearchParams<{ id: string }>();
  const userId = useUserId();
  const [opened] = useState(() => openedTask(id));
  const [task, setTask] = useState<{ id: string; row?: TaskListItem }>(() => ({ id, row: opened.preview }));
  // A run starts once the first item is processed; an undo in it takes one back off the count.
  const [inRun, setInRun] = useState(false);
  const [processed, setProcessed] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const shown = useIsMounted();
  const requestClose = useRef<(() => void) | null>(null);

  useEffect(() => uncoverScreens, []);
  // The system back and the swipe go through the shown sheet's own way out, which may ask first.
  usePreventRemove(!leaving, () => requestClose.current?.());
  // After the line above has let the route go.
  useEffect(() => {
    if (leaving) leaveRoute();
  }, [leaving]);
  const sheetRoute = useMemo(
    () => ({
      overlay: <FeedbackOutlet />,
      setRequestClose: (close: (() => void) | null) => {
        requestClose.current = close;
      },
    }),
    [],
  );

  const { reload, processing } = opened;
  const reloadAfterUndo = useCallback(async () => {
    setProcessed((count) => Math.max(0, count - 1));
    await reload();
  }, [reload]);
  const report = useChangeFeedback(userId, reloadAfterUndo);

  const leave = useCallback(() => setLeaving(true), []);
  const close = useCallback(() => {
    // The Inbox is read again whether or not the editor changed anything.
    if (processing) void reload();
    leave();
  }, [processing, reload, leave]);
  const saved = useCallback(
    async (change?: TaskChange) => {
      // A decision is on the phone already; its lists are read again once the service has it.
      if (change?.kind !== 'processed') void reload();
      // A suggestion decided in the wizard is a decision on the item too: the run goes on.
      if ((change?.kind !== 'processed' && change?.kind !== 'suggestionAccepted') || !task.row) {
        leave();
        report(change);
        return;
      }
      // The run goes down the list only; past its last item it ends and tells what is left above.
      // Undefined when that could not be read: the run ends without a word.
      // The cached Inbox shows the next item at once; the service is asked only when it cannot say.
      const next =
        cachedInboxRowBelow(userId, task.row) ?? (await fetchNextInboxItem(userId, task.row).catch(() => undefined));
      // What is left is counted once the decisions kept on the phone have had their chance to reach the service.
      const left =
        next === null ? await sendOutbox().then(() => fetchInboxCount(userId)).catch(() => undefined) : undefined;
      if (!shown.current) return;
      if (next) {
        setTask({ id: next.id, row: next });
        setInRun(true);
        setProcessed((count) => count + 1);
        report(change);
      } else {
        leave();
        report(change, left === undefined ? undefined : left === 0 ? 'Inbox clear.' : `${left} left above`);
      }
    },
    [task.row, userId, reload, report, leave, shown],
  );

  return (
    <SheetRouteContext.Provider value={sheetRoute}>
      <View style={styles.screen}>
        <TaskEditor
          taskId={task.id}
          userId={userId}
          row={task.row}
          onClose={close}
          onSaved={(change) => void saved(change)}
          startProcessing={processing}
          run={inRun ? { processed, onStop: close } : undefined}
        />
      </View>
    </SheetRouteContext.Provider>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
}));
