/*
 * Shows a single centred text as the content of its tab.
 */
import { Text, View } from 'react-native';

export default function Two() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Tab two</Text>
    </View>
  );
}
