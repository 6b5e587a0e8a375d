import { useLocalSearchParams } from 'expo-router';

import { ListsScreen } from '../../components/ListsScreen';

export default function ListsRoute() {
  const { view, at } = useLocalSearchParams<{ view?: string; at?: string }>();
  return <ListsScreen view={view} at={at} />;
}
