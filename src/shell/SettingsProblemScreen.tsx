import { ScrollView, StyleSheet, Text } from 'react-native';

import { colors, fontSize, spacing } from '../theme';

/**
 * Shown in place of the app when a deployment setting is refused. Plain on purpose: it loads no
 * translation, store, logger or network code, so a build with a bad setting touches nothing.
 */
export function SettingsProblemScreen({ message }: { message: string }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text accessibilityRole="alert" testID="settings-problem" style={styles.message} selectable>
        {message}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.lightSurface },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
  message: { color: colors.lightText, fontSize: fontSize.label },
});
