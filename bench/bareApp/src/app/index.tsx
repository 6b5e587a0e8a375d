/*
 * Renders one line of text centred in the space available.
 */
import { Text, View } from 'react-native';

export default function One() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Tab one</Text>
    </View>
  );
}
