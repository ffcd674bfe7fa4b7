import { type ReactElement, type ReactNode, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItemInfo,
  Platform,
  Pressable,
  RefreshControl,
  type RefreshControlProps,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TextLanguage } from '../platform/pageDocument';
import { useLookUp } from '../i18n';
import { colors, fontSize, iconSize, lineHeight, radius, spacing } from '../theme';
import { HeaderBand } from './HeaderBand';
import { headerButtonStyle } from './headerButtonStyle';
import { MaterialCommunityIcons } from './Icon';
import { useOnline } from './useOnline';

/** How long the "refresh failed" line stays. */
const NOTICE_MS = 5000;

export interface ScreenRefresh {
  refreshing: boolean;
  onRefresh: () => void;
  /** When the last fetch failed; a recent one shows a short notice under the header. */
  failedAt?: number | null;
}

/**
 * A long list the screen scrolls, drawn a few screens at a time (virtualised): the screen's
 * children come first, as rows of their own, then the items.
 */
export interface ScreenList<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactElement;
  /** In place of the items while there are none (an empty text, a failed first load). */
  empty?: ReactNode;
  /** After the items (the paging footer and the end's space). */
  footer?: ReactNode;
  /** Near the end of the list: within a screen of it. */
  onEndReached?: () => void;
}

type Row<T> = { lead: ReactNode; key: string } | { item: T; key: string };

/** A list keeps about this many screens drawn: the one shown and two on each side. */
const LIST_WINDOW_SCREENS = 5;
/** Items drawn before the first layout: a screenful of the shortest rows. */
const LIST_FIRST_ITEMS = 12;

interface ScreenProps<T> {
  title?: string;
  subtitle?: string;
  /** The subtitle's language where it is not the app's. */
  subtitleLanguage?: TextLanguage;
  /** Controls in the header band, left of the refresh control. */
  headerRight?: ReactNode;
  /** The header's controls in a row of their own under the title, at every width. */
  headerActionsBelow?: boolean;
  /** Content inside the header band under the title. */
  headerContent?: ReactNode;
  headerGradient?: boolean;
  /** Under the header band (a freshness stamp, for instance). */
  belowHeader?: ReactNode;
  /** Above everything, header included (an offline banner, for instance). */
  banner?: ReactNode;
  /** Pull-to-refresh on native; a refresh control in the header band on the web. */
  refresh?: ScreenRefresh | undefined;
  /** Stays between the header and the scrolling part; the header then stays put too. */
  fixed?: ReactNode;
  /** The header scrolls with the content (default) or stays at the top. */
  headerScrolls?: boolean;
  /**
   * Which of `children` (given as an array) sticks to the top once scrolled to, as a filter row
   * over its list does.
   */
  stickyChild?: number | undefined;
  /** Pad for the bottom inset: only where no tab bar does it already. */
  safeBottom?: boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  showsVerticalScrollIndicator?: boolean;
  testID?: string;
  scrollTestID?: string;
  children?: ReactNode;
  /** The items of a long list, under the children; the screen then scrolls a virtualised list. */
  list?: ScreenList<T> | undefined;
}

/** A screen of the app: dark background, header band, one scrolling area and its refresh. */
export function Screen<T>({
  title,
  subtitle,
  subtitleLanguage,
  headerRight,
  headerActionsBelow,
  headerContent,
  headerGradient,
  belowHeader,
  banner,
  refresh,
  fixed,
  headerScrolls = fixed === undefined,
  stickyChild,
  safeBottom = false,
  contentContainerStyle,
  keyboardShouldPersistTaps = 'handled',
  showsVerticalScrollIndicator,
  testID,
  scrollTestID,
  children,
  list,
}: ScreenProps<T>) {
  const insets = useSafeAreaInsets();
  const web = Platform.OS === 'web';
  const right =
    headerRight || (web && refresh) ? (
      <>
        {headerRight}
        {web && refresh ? <RefreshButton {...refresh} /> : null}
      </>
    ) : undefined;
  const header =
    title !== undefined ? (
      <>
        <HeaderBand
          title={title}
          subtitle={subtitle}
          subtitleLanguage={subtitleLanguage}
          right={right}
          gradient={headerGradient}
          actionsBelow={headerActionsBelow}
          testID="header-band"
        >
          {headerContent}
        </HeaderBand>
        {belowHeader}
        {refresh ? <RefreshFailedNotice failedAt={refresh.failedAt ?? null} /> : null}
      </>
    ) : null;

  return (
    <View style={styles.root} testID={testID}>
      {banner}
      {headerScrolls ? null : header}
      {fixed}
      {list ? (
        <ScreenFlatList
          list={list}
          lead={[
            headerScrolls ? header : null,
            ...(Array.isArray(children) ? children : [children]),
          ]}
          // The header, when it scrolls, is the first lead row.
          stickyLead={stickyChild === undefined ? undefined : stickyChild + 1}
          testID={scrollTestID}
          contentContainerStyle={[
            styles.content,
            safeBottom && { paddingBottom: insets.bottom },
            contentContainerStyle,
          ]}
          keyboardShouldPersistTaps={keyboardShouldPersistTaps}
          showsVerticalScrollIndicator={showsVerticalScrollIndicator}
          refresh={refresh}
        />
      ) : (
        <ScrollView
          testID={scrollTestID}
          style={styles.scroll}
          contentContainerStyle={[
            styles.content,
            safeBottom && { paddingBottom: insets.bottom },
            contentContainerStyle,
          ]}
          keyboardShouldPersistTaps={keyboardShouldPersistTaps}
          // The header, when it scrolls, is the scroller's first child.
          stickyHeaderIndices={
            stickyChild === undefined
              ? undefined
              : [stickyChild + (headerScrolls && header ? 1 : 0)]
          }
          showsVerticalScrollIndicator={showsVerticalScrollIndicator}
          // Keyboard users scroll a list of plain rows by focusing the list itself.
          focusable={web}
          refreshControl={refreshControlOf(refresh)}
        >
          {headerScrolls ? header : null}
          {children}
        </ScrollView>
      )}
    </View>
  );
}

function refreshControlOf(
  refresh: ScreenRefresh | undefined,
): ReactElement<RefreshControlProps> | undefined {
  return refresh && Platform.OS !== 'web' ? (
    <RefreshControl
      refreshing={refresh.refreshing}
      onRefresh={refresh.onRefresh}
      tintColor={colors.accent}
      colors={[colors.accent]}
    />
  ) : undefined;
}

interface ScreenFlatListProps<T> {
  list: ScreenList<T>;
  /** Rows before the items, in order; empty ones are left out. */
  lead: ReactNode[];
  /** Which of `lead` sticks to the top once scrolled to. */
  stickyLead: number | undefined;
  testID: string | undefined;
  contentContainerStyle: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps: 'always' | 'never' | 'handled';
  showsVerticalScrollIndicator: boolean | undefined;
  refresh: ScreenRefresh | undefined;
}

function ScreenFlatList<T>({
  list,
  lead,
  stickyLead,
  testID,
  contentContainerStyle,
  keyboardShouldPersistTaps,
  showsVerticalScrollIndicator,
  refresh,
}: ScreenFlatListProps<T>) {
  const { items, keyOf, renderItem, empty, footer, onEndReached } = list;
  const rows: Row<T>[] = [];
  let sticky: number | undefined;
  lead.forEach((node, index) => {
    if (node === null || node === undefined || node === false) return;
    if (index === stickyLead) sticky = rows.length;
    rows.push({ lead: node, key: `lead-${index}` });
  });
  if (items.length === 0 && empty) rows.push({ lead: empty, key: 'empty' });
  for (const item of items) rows.push({ item, key: `item-${keyOf(item)}` });

  const renderRow = useCallback(
    ({ item: row }: ListRenderItemInfo<Row<T>>) =>
      'item' in row ? renderItem(row.item) : <>{row.lead}</>,
    [renderItem],
  );

  return (
    <FlatList
      testID={testID}
      style={styles.scroll}
      data={rows}
      renderItem={renderRow}
      keyExtractor={(row) => row.key}
      ListFooterComponent={footer ? <>{footer}</> : null}
      stickyHeaderIndices={sticky === undefined ? undefined : [sticky]}
      onEndReached={onEndReached}
      onEndReachedThreshold={1}
      initialNumToRender={LIST_FIRST_ITEMS}
      windowSize={LIST_WINDOW_SCREENS}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      showsVerticalScrollIndicator={showsVerticalScrollIndicator}
      focusable={Platform.OS === 'web'}
      refreshControl={refreshControlOf(refresh)}
    />
  );
}

/** The web's stand-in for pull-to-refresh; its spinner shows while the refresh runs. */
function RefreshButton({ refreshing, onRefresh }: ScreenRefresh) {
  const { lookUp } = useLookUp();
  return (
    <Pressable
      role="button"
      aria-label={lookUp('common.refresh')}
      aria-busy={refreshing}
      aria-disabled={refreshing}
      disabled={refreshing}
      onPress={onRefresh}
      style={styles.refreshButton}
      testID="refresh-button"
    >
      {refreshing ? (
        <ActivityIndicator color={colors.accent} testID="refresh-spinner" />
      ) : (
        <View aria-hidden>
          <MaterialCommunityIcons name="refresh" size={iconSize.row} color={colors.accent} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * A short line under the header after a failed refresh; the earlier data stays on screen. Not
 * while offline: the offline banner says why already, and a failure met offline is not told
 * again once the connection is back.
 */
function RefreshFailedNotice({ failedAt }: { failedAt: number | null }) {
  const { lookUp } = useLookUp();
  const online = useOnline();
  // The failure whose notice has had its time; a newer failure shows again.
  const [expired, setExpired] = useState<number | null>(null);
  // A failure met offline is never told: the banner said it.
  const [metOffline, setMetOffline] = useState<number | null>(null);
  if (!online && failedAt !== null && failedAt !== metOffline) setMetOffline(failedAt);
  useEffect(() => {
    if (failedAt === null) return;
    const timer = setTimeout(() => setExpired(failedAt), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [failedAt]);
  if (!online || failedAt === null || failedAt === expired || failedAt === metOffline) return null;
  return (
    <View style={styles.notice} role="status" aria-live="polite">
      <Text style={styles.noticeText} testID="refresh-failed">
        {lookUp('common.refresh_failed')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.background,
  },
  scroll: {
    flex: 1,
  },
  content: {
    flexGrow: 1,
  },
  refreshButton: headerButtonStyle,
  notice: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.amberTint,
  },
  noticeText: {
    color: colors.warning,
    fontSize: fontSize.small,
    lineHeight: lineHeight.small,
    textAlign: 'center',
  },
});
