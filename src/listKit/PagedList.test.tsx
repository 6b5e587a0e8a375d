/*
 * Checks how many rows the paged list builds at first and when it asks for the next page. Layout,
 * content size and scroll events are fired by hand, since no real layout runs here; the list works
 * out from them how far off its end is.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PagedList } from './PagedList';

function rows(count: number) {
  return Array.from({ length: count }, (_, n) => ({ id: `row-${n}` }));
}

/**
 * An undefined `threshold` takes the list's own 0.3, while null passes through to React Native's
 * default.
 */
function renderList(count: number, onEndReached: () => void, threshold?: null) {
  render(
    <PagedList
      data={rows(count)}
      renderItem={({ item }) => <Text>{item.id}</Text>}
      loading={false}
      onRefresh={() => undefined}
      onEndReached={onEndReached}
      emptyMessage="Nothing here yet."
      testID="list"
      onEndReachedThreshold={threshold}
    />,
  );
}

// A list 100 high over 1000 of content, scrolled so that the end is `distance` away.
function scrollTo(distance: number) {
  const list = screen.getByTestId('list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 100 } } });
  fireEvent(list, 'contentSizeChange', 300, 1000);
  // What is left below the view is 1000 - 100 - (900 - distance), which is `distance`. At 0.3 of
  // 100 the limit is 30, so 20 away pages and 50 away does not.
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: 900 - distance },
      contentSize: { width: 300, height: 1000 },
      layoutMeasurement: { width: 300, height: 100 },
    },
  });
}

describe('PagedList', () => {
  it('draws the first 12 rows only', () => {
    renderList(30, () => undefined);
    expect(screen.getByText('row-11')).toBeOnTheScreen();
    expect(screen.queryByText('row-12')).toBeNull();
  });

  // A list pages only once its last row is drawn, so these hold fewer rows than are drawn at first.
  it.each([
    ['within 0.3 of the visible height', undefined, 20, true],
    ['not beyond 0.3 of the visible height', undefined, 50, false],
    ["at the list's own default distance when it asks for it", null, 1, true],
    ["not at 0.3 when it asks for the list's own default", null, 20, false],
  ] as const)('pages %s', (_, threshold, distance, paged) => {
    const onEndReached = jest.fn();
    renderList(5, onEndReached, threshold);
    scrollTo(distance);
    expect(onEndReached).toHaveBeenCalledTimes(paged ? 1 : 0);
  });

  it('asks for no page while it holds no rows, whose first page its loader reads itself', () => {
    const onEndReached = jest.fn();
    renderList(0, onEndReached);
    // At distance 0 the end is reached under either threshold, so only the check for rows holds
    // the call back.
    scrollTo(0);
    expect(onEndReached).not.toHaveBeenCalled();
  });
});
