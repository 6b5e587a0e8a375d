import { useLocalSearchParams } from 'expo-router';

import { ListsScreen } from '../../screens/lists/ListsScreen';

// A parameter given twice in an address arrives as a list; only a single value means anything.
const single = (value: string | string[] | undefined) => (typeof value === 'string' ? value : undefined);

export default function ListsRoute() {
  const { view, at, only, order } = useLocalSearchParams<Record<'view' | 'at' | 'only' | 'order', string | string[]>>();
  return <ListsScreen view={single(view)} at={single(at)} only={single(only)} order={single(order)} />;
}
