import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TextLanguage } from '../platform/pageDocument';
import { colors, figureFontSize, fontSize, lineHeight, spacing } from '../theme';

interface StatCellProps {
  value: string;
  label: string;
  /** The label's language where it is not the app's. */
  labelLanguage?: TextLanguage;
  testID?: string;
}

/** Two cells per row; four make the two-by-two grid. */
export function StatGrid({ children }: { children?: ReactNode }) {
  return <View style={styles.grid}>{children}</View>;
}

/** A large accent figure over a small label; a long figure steps down in size, centred. */
export function StatCell({ value, label, labelLanguage, testID }: StatCellProps) {
  // Half a card's width holds about eight bold characters at the full size.
  const size = figureFontSize(value, fontSize.heading, 8);
  return (
    <View style={styles.cell}>
      {/* A smaller figure keeps the full size's height, so the labels of a row stay level. */}
      <View style={styles.valueBox}>
        <Text
          style={[styles.value, { fontSize: size, lineHeight: Math.round(size * 1.3) }]}
          testID={testID}
        >
          {value}
        </Text>
      </View>
      <Text style={styles.label} {...labelLanguage}>
        {label}
      </Text>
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
    justifyContent: 'flex-start',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xs,
  },
  valueBox: {
    alignSelf: 'stretch',
    minHeight: Math.round(fontSize.heading * 1.3),
    justifyContent: 'center',
  },
  value: {
    color: colors.accent,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  label: {
    color: colors.textSecondary,
    fontSize: fontSize.small,
    lineHeight: lineHeight.small,
    marginTop: spacing.xs,
    textAlign: 'center',
  },
});
