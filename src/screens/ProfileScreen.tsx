import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';

// Stand-in until the profile tab is built.
export function ProfileScreen() {
  return (
    <View style={styles.root}>
      <Text style={styles.text}>Profile</Text>
    </View>
  );
}

export default ProfileScreen;

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  text: { color: colors.textPrimary },
});
