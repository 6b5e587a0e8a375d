/*
 * Draws the Inbox tab as one paged list of the service's items merged with captures still waiting
 * in the outbox. The outbox entries feed both the merged rows and the set of ids that marks a row
 * as waiting, so the two stay in step. Tapping a row opens it in processing mode with the merged
 * list as its order. The capture button only toggles local state that shows the capture modal, and
 * the suggestions panel scrolls with the list as its header.
 */
import { useCallback, useMemo, useState } from 'react';
import { View } from 'react-native';

import type { TaskListItem } from '../../data/records';
import { waitingCaptureIds, withWaitingCaptures } from '../../data/waitingCaptures';
import { CAPTURE_BUTTON_CLEARANCE, CaptureButton } from '../../capture/CaptureButton';
import { CaptureModal } from '../../capture/CaptureModal';
import { ErrorBanner } from '../../ui/ErrorBanner';
import { OfflineLine } from '../../ui/OfflineLine';
import { ListTaskRow } from '../../listKit/ListTaskRow';
import { PagedList } from '../../listKit/PagedList';
import { SuggestionsPanel } from './SuggestionsPanel';
import { useOpenTask } from '../../task/openTask';
import { spacing, themedStyles } from '../../ui/theme';
import { FIRST_RUN_HINT, useNewAccount } from '../../listKit/useNewAccount';
import { useReloadAfterOutbox } from '../../listKit/useReloadAfterOutbox';
import { useOutbox } from '../../listKit/useOutbox';
import { useTaskList } from '../../listKit/useTaskList';
import { WaitingLine } from '../../listKit/WaitingLine';

/**
 * Everything captured and not yet processed; a tapped item opens straight into processing, and
 * each item processed there opens the next one, in the list's order, until the Inbox is clear.
 */
export function InboxScreen() {
  const styles = useStyles();
  const { tasks: listed, loading, error, offlineSince, known, reload, loadMore, userId } = useTaskList('inbox');
  const { entries } = useOutbox();
  // Items captured on this phone show before the service holds them, marked until sent.
  const tasks = useMemo(() => withWaitingCaptures(entries, listed), [entries, listed]);
  const waiting = useMemo(() => waitingCaptureIds(entries), [entries]);
  const [capturing, setCapturing] = useState(false);
  // Judged on the merged list, so a first capture that is still waiting already counts as an item
  // here.
  const newAccount = useNewAccount(userId, tasks, loading);

  const openCapture = useCallback(() => setCapturing(true), []);
  const closeCapture = useCallback(() => setCapturing(false), []);
  // Gets the merged rows, not the listed ones, so the order it works through matches what is on
  // screen.
  const openRow = useOpenTask({ rows: tasks, reload, processing: true });

  useReloadAfterOutbox('capture', reload);

  // Depends on the waiting set as well as the opener: when an entry leaves the outbox the callback
  // changes, and rows can drop their waiting mark.
  const renderItem = useCallback(
    ({ item }: { item: TaskListItem }) => (
      <ListTaskRow task={item} source={item.source} waiting={waiting.has(item.id)} onOpenTask={openRow} />
    ),
    [openRow, waiting],
  );

  // The empty message stays null until the list is known or has rows, so an unfinished first load
  // does not claim a clear Inbox. Without a user id there is no suggestions panel and the capture
  // button is disabled.
  return (
    <View style={styles.screen}>
      <WaitingLine />
      {error && <ErrorBanner message={error} />}
      <OfflineLine loadedAt={offlineSince} />
      <PagedList
        data={tasks}
        renderItem={renderItem}
        ListHeaderComponent={userId ? <SuggestionsPanel userId={userId} /> : null}
        loading={loading}
        onRefresh={reload}
        onEndReached={loadMore}
        emptyMessage={known || tasks.length > 0 ? 'Inbox clear.' : null}
        emptyHint={newAccount ? FIRST_RUN_HINT : null}
        contentContainerStyle={styles.content}
      />
      <CaptureButton disabled={!userId} onPress={openCapture} />
      <CaptureModal visible={capturing} userId={userId} onClose={closeCapture} onCreated={closeCapture} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, paddingHorizontal: spacing.lg, paddingTop: spacing.md, paddingBottom: CAPTURE_BUTTON_CLEARANCE },
}));
