// 2,000 plain rows in the app's own list component, each as tall as `rowHeight` (the app's
// row, measured in the same run): what a fling costs without the app's rows and data.
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { Text, View } from 'react-native';

import { PagedList } from '../../../../src/listKit/PagedList';

const ROWS = 2000;

export default function BareList() {
  const { rowHeight } = useLocalSearchParams<{ rowHeight?: string }>();
  const height = Number(rowHeight) || 48;
  const rows = useMemo(
    () => Array.from({ length: ROWS }, (_, n) => ({ id: String(ROWS - n), title: `Item ${String(ROWS - n).padStart(4, '0')}` })),
    [],
  );
  return (
    <PagedList
      data={rows}
      loading={false}
      onRefresh={() => undefined}
      emptyMessage={null}
      renderItem={({ item }) => (
        <View accessibilityLabel={`Open ${item.title}`} style={{ height, justifyContent: 'center', paddingHorizontal: 16 }}>
          <Text>{item.title}</Text>
        </View>
      )}
    />
  );
}
