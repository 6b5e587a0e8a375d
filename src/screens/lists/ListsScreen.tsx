import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { useUserId } from '../../session/SessionContext';
import { chipRowStyle, FilterChip } from '../../ui/FilterChip';
import { LIST_FILTERS, type ListFilter, requestedFilter } from './listFilters';
import { ProjectsList } from './ProjectsList';
import { TaskListView } from './TaskListView';
import { themedStyles } from '../../ui/theme';

export type ListsScreenProps = {
  /** A filter to show, applied only when it comes with a new `at`. */
  view?: string;
  /** Changes with every navigation that wants `view` applied. */
  at?: string;
};

export function ListsScreen({ view, at }: ListsScreenProps) {
  const styles = useStyles();
  const userId = useUserId();
  const requested = requestedFilter(view);
  const [selected, setSelected] = useState<ListFilter>(requested ?? 'waiting_for');
  const [lastAt, setLastAt] = useState(at);

  // A repeated `view` with the same `at` never overrides the chip the user chose since.
  if (at !== lastAt) {
    setLastAt(at);
    if (requested) setSelected(requested);
  }

  return (
    <View style={styles.screen}>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={chipRowStyle}>
          {LIST_FILTERS.map(({ key, label }) => (
            <FilterChip key={key} label={label} selected={key === selected} onPress={() => setSelected(key)} />
          ))}
        </ScrollView>
      </View>
      {selected === 'projects' ? (
        <ProjectsList key={userId} userId={userId} />
      ) : (
        <TaskListView key={`${userId}:${selected}`} status={selected} />
      )}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
}));
