import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '../theme';

interface StatCellProps {
  value: string;
  label: string;
  testID?: string;
}

/** Two cells per row; four make the two-by-two grid. */
export function StatGrid({ children }: { children?: ReactNode }) {
  return <View style={styles.grid}>{children}</View>;
}

/** A large accent figure over a small label. */
export function StatCell({ value, label, testID }: StatCellProps) {
  return (
    <View style={styles.cell}>
      <Text style={styles.value} testID={testID}>
        {value}
      </Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
  cell: {
    width: '50%',
    alignItems: 'center',
    paddingVertical: spacing.md,
  },
  value: {
    color: colors.accent,
    fontSize: fontSize.heading,
    fontWeight: 'bold',
  },
  label: {
    color: colors.textSecondary,
    fontSize: fontSize.small,
    marginTop: spacing.xs,
  },
});
