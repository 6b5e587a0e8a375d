/*
 * Shows a scrollable row of filter chips and, below it, the list for the selected one. The
 * selection starts from the route's `view`, then changes by a press or by a new `at`. Refs hold
 * the row's width and offset and the chips' frames, which layout and scroll events fill in without
 * a render, and `reveal` uses them to scroll the selected chip into view. The list is keyed by
 * user, and for tasks also by filter, so a change of either mounts a fresh one.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useUserId } from '../../session/SessionContext';
import { chipRowStyle, FilterChip } from '../../ui/FilterChip';
import { chipScrollOffset, type ChipFrame } from './chipScroll';
import { LIST_FILTERS, type ListFilter, requestedFilter } from './listFilters';
import { ProjectsList } from './ProjectsList';
import { TaskListView } from './TaskListView';
import { colors, spacing } from '../../ui/theme';

export type ListsScreenProps = {
  /** A filter to show, applied only when it comes with a new `at`. */
  view?: string;
  /** Changes with every navigation that wants `view` applied. */
  at?: string;
};

export function ListsScreen({ view, at }: ListsScreenProps) {
  const userId = useUserId();
  const requested = requestedFilter(view);
  const [selected, setSelected] = useState<ListFilter>(requested ?? 'waiting_for');
  // Starts as the first `at`, because the initial selection has already applied that request.
  const [lastAt, setLastAt] = useState(at);

  // A repeated `view` with the same `at` never overrides the chip the user chose since.
  if (at !== lastAt) {
    // Setting state while rendering makes React render again at once, and storing `at` ends the
    // repeat. It is stored even when `view` is no known filter, so that `at` is spent.
    setLastAt(at);
    if (requested) setSelected(requested);
  }

  // The chosen chip is kept wholly in view, however the filter was chosen.
  const row = useRef<ScrollView>(null);
  const rowView = useRef({ offset: 0, width: 0 });
  const frames = useRef(new Map<ListFilter, ChipFrame>());
  // Lets the layout handlers read the current selection, whichever render created them.
  const chosen = useRef(selected);
  useLayoutEffect(() => {
    chosen.current = selected;
  });
  const reveal = useCallback((key: ListFilter, animated: boolean) => {
    const frame = frames.current.get(key);
    // Layout events may come in either order; until both the chip and the row are measured there
    // is nothing to compute.
    if (!frame || rowView.current.width === 0) return;
    const offset = chipScrollOffset(rowView.current, frame, spacing.lg);
    if (offset === null) return;
    // Recorded before any scroll event reports it, so a following `reveal` starts from the target
    // and not from the old position.
    rowView.current.offset = offset;
    row.current?.scrollTo({ x: offset, animated });
  }, []);
  useEffect(() => reveal(selected, false), [selected, reveal]);

  const choose = (key: ListFilter) => {
    setSelected(key);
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
    // Covers a selected chip that is measured after the row.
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
        <ProjectsList key={userId} userId={userId} />
      ) : (
        <TaskListView key={`${userId}:${selected}`} status={selected} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
