import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TaskListItem } from '../../data/records';
import { CAPTURE_BUTTON_CLEARANCE, CaptureButton } from '../../capture/CaptureButton';
import { CaptureModal } from '../../capture/CaptureModal';
import { ErrorBanner } from '../../ui/ErrorBanner';
import { OfflineLine } from '../../ui/OfflineLine';
import { ListTaskRow } from '../../lists/ListTaskRow';
import { PagedList } from '../../lists/PagedList';
import { SuggestionsPanel } from './SuggestionsPanel';
import { TaskEditor } from '../../task/TaskEditor';
import { colors, spacing } from '../../ui/theme';
import { useTaskList } from '../../lists/useTaskList';

/** Everything captured and not yet processed; a tapped item opens straight into processing. */
export function InboxScreen() {
  const { tasks, loading, error, offlineSince, known, reload, loadMore, userId } = useTaskList('inbox');
  const [capturing, setCapturing] = useState(false);
  const [openTaskId, setOpenTaskId] = useState<string | null>(null);

  const openCapture = useCallback(() => setCapturing(true), []);
  const closeCapture = useCallback(() => setCapturing(false), []);
  const captured = useCallback(() => {
    setCapturing(false);
    void reload();
  }, [reload]);
  // The Inbox reloads whether or not the editor changed anything.
  const closeEditor = useCallback(() => {
    setOpenTaskId(null);
    void reload();
  }, [reload]);

  const renderItem = useCallback(
    ({ item }: { item: TaskListItem }) => <ListTaskRow task={item} source={item.source} onOpenTask={setOpenTaskId} />,
    [],
  );

  return (
    <View style={styles.screen}>
      {error && <ErrorBanner message={error} />}
      <OfflineLine loadedAt={offlineSince} />
      <PagedList
        data={tasks}
        renderItem={renderItem}
        ListHeaderComponent={userId ? <SuggestionsPanel userId={userId} /> : null}
        loading={loading}
        onRefresh={reload}
        onEndReached={loadMore}
        emptyMessage={known ? 'Inbox clear.' : null}
        contentContainerStyle={styles.content}
      />
      <CaptureButton disabled={!userId} onPress={openCapture} />
      <CaptureModal visible={capturing} userId={userId} onClose={closeCapture} onCreated={captured} />
      <TaskEditor
        taskId={openTaskId}
        userId={userId}
        row={tasks.find((task) => task.id === openTaskId)}
        onClose={closeEditor}
        onSaved={closeEditor}
        startProcessing
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, paddingHorizontal: spacing.lg, paddingTop: spacing.md, paddingBottom: CAPTURE_BUTTON_CLEARANCE },
});
