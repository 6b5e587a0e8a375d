// The paged list every task list draws with: rows keyed by id, paging near the end, pull to refresh.
import {
  ActivityIndicator,
  type DefaultSectionT,
  FlatList,
  type FlatListProps,
  RefreshControl,
  SectionList,
  type SectionListProps,
  StyleSheet,
  View,
} from 'react-native';

import { EmptyState } from '../ui/EmptyState';
import { spacing, useColors } from '../ui/theme';

// Paging and windowing are the same for every list: 12 rows drawn at first, about seven screen
// heights kept built, the next page asked for when the end is within 0.3 of the visible height.
// An empty list asks for none: its first page comes from its loader's own reset, and a
// continuation asked for meanwhile (as the list first lays out) would read that page twice.
const INITIAL_ROWS = 12;
const WINDOW_SIZE = 7;
const END_THRESHOLD = 0.3;
// A fling reaches each page's end quickly: a whole page of rows is built in one batch, batches and
// scroll events come once a frame, not the list's defaults of 10 rows every 50 ms.
const ROWS_PER_BATCH = 50;
const BATCH_PERIOD_MS = 16;
const SCROLL_EVENT_MS = 16;

type Paging = {
  /** A page is loading: the refresh indicator and the busy footer show, the empty state waits. */
  loading: boolean;
  onRefresh: () => void;
  /** Shown when the list is empty and nothing is loading; null while the list's rows are not known. */
  emptyMessage: string | null;
  /** A line under the empty message saying what to do first. */
  emptyHint?: string | null;
  /** Space between rows: small for task rows, medium for cards. */
  gap?: keyof typeof GAPS;
  /** Fraction of the visible height from the end at which the next page is asked for; null for the list's default. */
  onEndReachedThreshold?: number | null;
};

type Fixed =
  | 'keyExtractor'
  | 'ItemSeparatorComponent'
  | 'ListEmptyComponent'
  | 'ListFooterComponent'
  | 'refreshControl'
  | 'refreshing'
  | 'onRefresh'
  | 'initialNumToRender'
  | 'windowSize'
  | 'maxToRenderPerBatch'
  | 'updateCellsBatchingPeriod'
  | 'scrollEventThrottle'
  | 'onEndReachedThreshold';

type Keyed = { id: string };

export type PagedListProps<T extends Keyed> = Paging & Omit<FlatListProps<T>, Fixed>;

export type PagedSectionListProps<T extends Keyed, S = DefaultSectionT> = Paging &
  Omit<SectionListProps<T, S>, Fixed>;

/** A flat list of records keyed by id that pages at its end and reloads on a pull. */
export function PagedList<T extends Keyed>(props: PagedListProps<T>) {
  const { list, paged } = usePaging(props);
  const hasRows = (props.data?.length ?? 0) > 0;
  return <FlatList {...list} {...paged} onEndReached={hasRows ? list.onEndReached : undefined} />;
}

/** The sectioned form of `PagedList`, with the same paging, gaps, footer and empty state. */
export function PagedSectionList<T extends Keyed, S = DefaultSectionT>(props: PagedSectionListProps<T, S>) {
  const { list, paged } = usePaging(props);
  const hasRows = props.sections.some((section) => section.data.length > 0);
  return <SectionList {...list} {...paged} onEndReached={hasRows ? list.onEndReached : undefined} />;
}

function usePaging<P extends Paging>({
  loading,
  onRefresh,
  emptyMessage,
  emptyHint,
  gap = 'sm',
  onEndReachedThreshold = END_THRESHOLD,
  ...list
}: P) {
  const colors = useColors();
  const paged = {
    keyExtractor: keyOf,
    ItemSeparatorComponent: GAPS[gap],
    ListEmptyComponent: loading || emptyMessage === null ? null : <EmptyState message={emptyMessage} hint={emptyHint} />,
    ListFooterComponent: loading ? <ActivityIndicator color={colors.accent} style={styles.footer} /> : null,
    refreshControl: <RefreshControl refreshing={loading} onRefresh={onRefresh} tintColor={colors.accent} />,
    onEndReachedThreshold,
    initialNumToRender: INITIAL_ROWS,
    windowSize: WINDOW_SIZE,
    maxToRenderPerBatch: ROWS_PER_BATCH,
    updateCellsBatchingPeriod: BATCH_PERIOD_MS,
    scrollEventThrottle: SCROLL_EVENT_MS,
  };
  return { list, paged };
}

function keyOf(row: Keyed) {
  return row.id;
}

function SmallGap() {
  return <View style={styles.smallGap} />;
}

function MediumGap() {
  return <View style={styles.mediumGap} />;
}

const GAPS = { sm: SmallGap, md: MediumGap };

const styles = StyleSheet.create({
  smallGap: { height: spacing.sm },
  mediumGap: { height: spacing.md },
  footer: { paddingVertical: spacing.lg },
});
