import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useUserId } from '../../session/SessionContext';
import { chipRowStyle, FilterChip } from '../../ui/FilterChip';
import { chipScrollOffset, type ChipFrame } from './chipScroll';
import { LIST_FILTERS, type ListFilter, type ListView, plainView, requestedView } from './listFilters';
import { ProjectsList } from './ProjectsList';
import { TaskListView } from './TaskListView';
import { UpcomingView } from './upcoming/UpcomingView';
import { spacing, themedStyles } from '../../ui/theme';

export type ListsScreenProps = {
  /** A filter to show, applied only when it comes with a new `at`. */
  view?: string;
  /** Changes with every navigation that wants `view` applied. */
  at?: string;
  /** With Projects, `stalled` shows only the projects without a next action. */
  only?: string;
  /** With Waiting For, `overdue` sorts by expected day, oldest first. */
  order?: string;
};

export function ListsScreen({ view, at, only, order }: ListsScreenProps) {
  const styles = useStyles();
  const userId = useUserId();
  const requested = requestedView(view, only, order);
  const [shown, setShown] = useState<ListView>(requested ?? plainView('waiting_for'));
  const [lastAt, setLastAt] = useState(at);
  const selected = shown.filter;

  // A repeated `view` with the same `at` never overrides the chip the user chose since.
  if (at !== lastAt) {
    setLastAt(at);
    if (requested) setShown(requested);
  }

  // The chosen chip is kept wholly in view, however the filter was chosen.
  const row = useRef<ScrollView>(null);
  const rowView = useRef({ offset: 0, width: 0 });
  const frames = useRef(new Map<ListFilter, ChipFrame>());
  const chosen = useRef(selected);
  useLayoutEffect(() => {
    chosen.current = selected;
  });
  const reveal = useCallback((key: ListFilter, animated: boolean) => {
    const frame = frames.current.get(key);
    if (!frame || rowView.current.width === 0) return;
    const offset = chipScrollOffset(rowView.current, frame, spacing.lg);
    if (offset === null) return;
    rowView.current.offset = offset;
    row.current?.scrollTo({ x: offset, animated });
  }, []);
  useEffect(() => reveal(selected, false), [selected, reveal]);

  // A chip shows its whole list, also the one already chosen with a narrowing.
  const choose = (key: ListFilter) => {
    setShown(plainView(key));
    reveal(key, true);
  };
  const rowLaidOut = (event: LayoutChangeEvent) => {
    rowView.current.width = event.nativeEvent.layout.width;
    reveal(chosen.current, false);
  };
  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    rowView.current.offset = event.nativeEvent.contentOffset.x;
  };
  const chipLaidOut = (key: ListFilter) => (event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    frames.current.set(key, { x, width });
    if (key === chosen.current) reveal(key, false);
  };

  return (
    <View style={styles.screen}>
      <View>
        <ScrollView
          ref={row}
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={chipRowStyle}
          onLayout={rowLaidOut}
          onScroll={scrolled}
          scrollEventThrottle={16}
        >
          {LIST_FILTERS.map(({ key, label }) => (
            <View key={key} onLayout={chipLaidOut(key)}>
              <FilterChip label={label} selected={key === selected} onPress={() => choose(key)} />
            </View>
          ))}
        </ScrollView>
      </View>
      {selected === 'projects' ? (
        <ProjectsList
          key={`${userId}:${shown.stalledOnly}`}
          userId={userId}
          stalledOnly={shown.stalledOnly}
          onShowAll={() => setShown(plainView('projects'))}
        />
      ) : selected === 'upcoming' ? (
        <UpcomingView key={userId} />
      ) : (
        <TaskListView
          key={`${userId}:${selected}:${shown.overdueFirst}`}
          status={selected}
          order={shown.overdueFirst ? 'overdue' : undefined}
        />
      )}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
}));
