import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { PAGE_SIZE } from '../data/pages';
import type { MoreState } from '../data/screenData';
import { useLookUp } from '../i18n';
import { colors, fontSize, lineHeight, spacing, touchTarget } from '../theme';

interface ListFooterProps {
  more: MoreState;
  /** Asks again for the page that failed. */
  onRetry: () => void;
  /** Items listed: a list of one page never paged, and says nothing about its end. */
  count: number;
  testID: string;
}

/** Under a paged list: a page on its way, a page that failed (tap to retry), or the end. */
export function ListFooter({ more, onRetry, count, testID }: ListFooterProps) {
  const { lookUp } = useLookUp();
  if (more === 'loading') {
    return (
      <View style={styles.row} testID={`${testID}-loading-more`} role="status" aria-live="polite">
        <ActivityIndicator color={colors.accent} />
        <Text style={styles.text}>{lookUp('lists.loading_more')}</Text>
      </View>
    );
  }
  if (more === 'failed') {
    const text = lookUp('lists.load_more_failed');
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        onPress={onRetry}
        style={[styles.row, styles.tappable]}
        testID={`${testID}-load-more-failed`}
      >
        <Text style={[styles.text, styles.failed]}>{text}</Text>
      </Pressable>
    );
  }
  if (more === 'end' && count > PAGE_SIZE) {
    return (
      <View style={styles.row} testID={`${testID}-all-loaded`}>
        <Text style={styles.text}>{lookUp('lists.all_loaded')}</Text>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  // One short line: at the end of the list it takes little of the records' room.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
  tappable: {
    minHeight: touchTarget,
  },
  text: {
    color: colors.textDim,
    fontSize: fontSize.small,
    lineHeight: lineHeight.small,
    textAlign: 'center',
  },
  failed: {
    color: colors.warning,
  },
});
