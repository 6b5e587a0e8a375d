import { View } from 'react-native';

import { colors } from '../../components/theme';

export default function NextActionsScreen() {
  return <View style={{ flex: 1, backgroundColor: colors.background }} />;
}
