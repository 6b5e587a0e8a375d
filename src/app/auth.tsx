import { ActivityIndicator, View } from 'react-native';

import { themedStyles, useColors } from '../ui/theme';

/** The landing route of a sign-in link; the route guard moves on as soon as the session is known. */
export default function AuthCallbackScreen() {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" color={colors.accent} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
}));
