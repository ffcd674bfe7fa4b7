import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLookUp } from '../i18n';
import { applyUpdate, isUpdateReady, subscribeUpdateReady } from '../platform/serviceWorker';
import { colors, fontSize, lineHeight, spacing } from '../theme';
import { Button } from './Button';

// Work that a reload would cut off (a card add on its way to the backend) holds the bar back.
let holds = 0;
const holdListeners = new Set<() => void>();

function publishHolds(): void {
  for (const listener of holdListeners) listener();
}

function subscribeHolds(listener: () => void): () => void {
  holdListeners.add(listener);
  return () => {
    holdListeners.delete(listener);
  };
}

const held = (): boolean => holds > 0;

/** While `active`, no reload is offered: the bar steps aside and comes back once it is over. */
export function useHoldUpdate(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    holds += 1;
    publishHolds();
    return () => {
      holds -= 1;
      publishHolds();
    };
  }, [active]);
}

/** Says that a newer build of the web app waits, with the reload that runs it; nothing otherwise. */
export function UpdateBar() {
  const { lookUp } = useLookUp();
  const ready = useSyncExternalStore(subscribeUpdateReady, isUpdateReady, isUpdateReady);
  const holding = useSyncExternalStore(subscribeHolds, held, held);
  if (!ready || holding) return null;
  return (
    <View style={styles.bar} testID="update-bar" role="status" aria-live="polite">
      <Text style={styles.text}>{lookUp('app.update_ready')}</Text>
      <Button
        label={lookUp('app.update_reload')}
        onPress={applyUpdate}
        style={styles.button}
        testID="update-reload"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    backgroundColor: colors.tabBar,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.panelBorder,
  },
  text: {
    flexShrink: 1,
    color: colors.textPrimary,
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
  },
  button: {
    paddingVertical: spacing.sm,
  },
});
