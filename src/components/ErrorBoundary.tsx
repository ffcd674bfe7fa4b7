/*
 * Catches what the tree below throws while rendering and swaps that tree for an error screen.
 * React first calls getDerivedStateFromError, whose flag selects the screen, and then
 * componentDidCatch, which logs the details. Reload clears the flag and so mounts the children
 * again; export writes the logs to a file and shares it. React does not route errors from event
 * handlers or promises to a boundary, so the export handler catches its own.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, spacing } from '../theme';
import { devConsole } from '../../console/devConsole';
import { logger } from '../diagnostics/logger';
import { FIXED_CHINESE, takeOverWrittenPage } from '../platform/pageDocument';

interface Props {
  children?: ReactNode;
}

/**
 * Only the flag is kept: the screen shows fixed texts, and the details of the error go to the log.
 */
interface State {
  hasError: boolean;
}

/**
 * Used both at the start and on reload. setState merges, so a field added to State must be listed
 * here too or it would survive a reload.
 */
const INITIAL_STATE: State = { hasError: false };

// Fixed texts: the error screen reads the same in every language.
const TITLE = '😔 应用出错了';
const MESSAGE = '抱歉，应用遇到了一个错误。您可以尝试重新加载，或导出日志以便我们排查问题。';
/**
 * Each button uses its constant for the visible text and the accessibility label, which keeps the
 * two identical.
 */
const RELOAD = '重新加载';
const EXPORT_LOGS = '导出日志';

/** Shows a light error screen in place of a tree that failed to render. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = INITIAL_STATE;

  /**
   * Runs during rendering, so it must stay free of side effects; the logging belongs in
   * componentDidCatch.
   */
  static getDerivedStateFromError(): State {
    return { hasError: true };
  }

  // Whatever was thrown arrives here, not only an Error.
  componentDidCatch(error: unknown, errorInfo: ErrorInfo): void {
    // The error screen, not the page's written Login, is what the manager must see.
    takeOverWrittenPage();
    // A thrown string 'boom' has no stack and gives '', while String(error) below still records
    // 'boom'. An object whose stack is undefined ends as '' through the fallback below.
    const stack =
      typeof error === 'object' && error !== null && 'stack' in error ? error.stack : '';
    logger.error('React组件错误', {
      error: String(error),
      componentStack: errorInfo.componentStack ?? '',
      stack: stack ?? '',
    });
  }

  /**
   * An arrow property, so `this` holds when it is passed as onPress. The failed tree was
   * unmounted, so the children start with fresh state; if the cause remains, they throw again and
   * one more entry is logged.
   */
  handleReload = (): void => {
    this.setState(INITIAL_STATE);
  };

  handleExportLogs = async (): Promise<void> => {
    try {
      // Sharing needs the path the export returns, so a failed export skips it; either failure
      // ends in the catch below. State is not touched, so the screen stays and the button can be
      // pressed again.
      const path = await logger.exportLogsToFile();
      await logger.shareLogFile(path);
    } catch (error) {
      devConsole.error('导出日志失败:', error);
    }
  };

  render(): ReactNode {
    // The children are returned without a wrapper, so a working tree's layout is unaffected.
    if (!this.state.hasError) return this.props.children;
    return (
      <View style={styles.screen}>
        <View style={styles.card} {...FIXED_CHINESE}>
          <Text style={styles.title}>{TITLE}</Text>
          <Text style={styles.message}>{MESSAGE}</Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={RELOAD}
              onPress={this.handleReload}
              style={[styles.button, styles.primaryButton]}
            >
              <Text style={styles.primaryText}>{RELOAD}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={EXPORT_LOGS}
              onPress={() => void this.handleExportLogs()}
              style={[styles.button, styles.secondaryButton]}
            >
              <Text style={styles.secondaryText}>{EXPORT_LOGS}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    );
  }
}

/**
 * The card centres its children, so the button row stretches itself to give the two `flex: 1`
 * buttons the full width to halve. Both have the same border, which keeps them equal in size
 * though only one is filled.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: spacing.xl,
    backgroundColor: colors.lightBackdrop,
  },
  card: {
    width: '100%',
    alignItems: 'center',
    padding: spacing.xl,
    borderRadius: radius.lg,
    backgroundColor: colors.lightSurface,
  },
  title: {
    fontSize: fontSize.heading,
    fontWeight: '700',
    color: colors.lightText,
    marginBottom: spacing.md,
    textAlign: 'center',
  },
  message: {
    fontSize: fontSize.body,
    color: colors.lightTextSecondary,
    textAlign: 'center',
    marginBottom: spacing.xl,
  },
  buttons: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    gap: spacing.md,
  },
  button: {
    flex: 1,
    paddingVertical: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.lightAccent,
    alignItems: 'center',
  },
  primaryButton: {
    backgroundColor: colors.lightAccent,
  },
  secondaryButton: {
    backgroundColor: colors.lightSurface,
  },
  primaryText: {
    color: colors.lightSurface,
    fontSize: fontSize.label,
    fontWeight: '600',
  },
  secondaryText: {
    color: colors.lightAccent,
    fontSize: fontSize.label,
    fontWeight: '600',
  },
});
