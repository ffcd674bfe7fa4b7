import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Problem } from '../api/problem';
import { useLookUp } from '../i18n';
import type { TextLanguage } from '../platform/pageDocument';
import { colors, fontSize, lineHeight, spacing } from '../theme';
import { Button } from './Button';
import { failureText } from './failureText';
import { useOnline } from './useOnline';

/** The part of a screen's fetched-data hook this view reads. */
export interface LoadStateSource<T> {
  data: T | undefined;
  /** Why the last fetch brought no data; it decides the failure text. */
  error: Problem | null;
  loading: boolean;
  fetching: boolean;
  refetch: () => Promise<void>;
}

interface LoadStateProps<T> {
  state: LoadStateSource<T>;
  /**
   * What the content shows before the first reply. Without it the first load shows a spinner;
   * with it the content is drawn at once from this value.
   */
  initial?: T;
  /** Fill the screen and centre (a screen of its own), or sit under a header. */
  fill?: boolean;
  testID?: string;
  children: (data: T) => ReactNode;
}

/**
 * The one way a fetched screen shows its states: loading, failed with a retry button (while it
 * has never received its data), or the content.
 */
export function LoadState<T>({
  state,
  initial,
  fill = false,
  testID,
  children,
}: LoadStateProps<T>) {
  const { lookUp } = useLookUp();
  const online = useOnline();
  const { data, error, loading, fetching, refetch } = state;
  if (data !== undefined) return <>{children(data)}</>;
  if (loading) {
    if (initial !== undefined) return <>{children(initial)}</>;
    return (
      <View style={[styles.state, fill && styles.fill]} testID={testID && `${testID}-loading`}>
        <ActivityIndicator size="large" color={colors.accent} />
        <Text style={styles.loadingText}>{lookUp('common.loading')}</Text>
      </View>
    );
  }
  // Offline, the banner above says why; the view keeps only its retry.
  const saysOffline = !online && error?.kind === 'offline';
  return (
    <View style={[styles.state, fill && styles.fill]} testID={testID && `${testID}-failed`}>
      {saysOffline ? null : (
        <Text style={styles.failedText} testID={testID && `${testID}-load-failed`} role="alert">
          {failureText(error && { problem: error }, lookUp, { fallback: 'dashboard.load_failed' })}
        </Text>
      )}
      <Button
        label={lookUp('common.retry')}
        onPress={() => void refetch()}
        busy={fetching}
        style={styles.retry}
        testID={testID && `${testID}-retry`}
      />
    </View>
  );
}

/** A centred line (and an optional hint) where a list has nothing to show. */
export function EmptyState({
  text,
  hint,
  hintLanguage,
}: {
  text: string;
  hint?: string;
  /** The hint's language where it is not the app's. */
  hintLanguage?: TextLanguage;
}) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
      {hint ? (
        <Text style={styles.emptyHint} {...hintLanguage}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  state: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xxl,
  },
  fill: {
    flex: 1,
    backgroundColor: colors.background,
  },
  loadingText: {
    color: colors.textSecondary,
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
    marginTop: spacing.md,
  },
  failedText: {
    color: colors.danger,
    fontSize: fontSize.label,
    lineHeight: lineHeight.label,
    textAlign: 'center',
  },
  retry: {
    marginTop: spacing.lg,
    minWidth: 160,
  },
  empty: {
    alignItems: 'center',
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.lg,
  },
  emptyText: {
    color: colors.textSecondary,
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
    textAlign: 'center',
  },
  emptyHint: {
    color: colors.textDim,
    fontSize: fontSize.small,
    lineHeight: lineHeight.small,
    textAlign: 'center',
    marginTop: spacing.xs,
  },
});
