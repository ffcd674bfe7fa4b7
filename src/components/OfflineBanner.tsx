import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLookUp } from '../i18n';
import { colors, fontSize, spacing } from '../theme';
import { useOnline } from './useOnline';

/** A thin band above the signed-in screens while there is no connection; nothing otherwise. */
export function OfflineBanner() {
  const { lookUp } = useLookUp();
  const online = useOnline();
  if (online) return null;
  return (
    <View style={styles.band} testID="offline-banner" accessibilityLiveRegion="polite">
      <Text style={styles.text} accessibilityRole="alert">
        {lookUp('errors.offline')}
      </Text>
    </View>
  );
}

/** For a navigator's `layout`: the banner above everything the navigator draws. */
export function offlineBannerLayout({ children }: { children: ReactNode }) {
  return (
    <View style={styles.frame}>
      <OfflineBanner />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  band: {
    backgroundColor: colors.warning,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
  text: {
    color: colors.onAccent,
    fontSize: fontSize.small,
    fontWeight: '600',
    textAlign: 'center',
  },
});
