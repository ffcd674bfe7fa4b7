/*
 * Draws the bordered card either as one view or as slices that look like one card when stacked.
 * Both forms take their title from the same helper and their colours from the same theme values.
 * The slices close into a card only if a top comes first and a bottom last, with no gaps between.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { TextLanguage } from '../platform/pageDocument';
import { colors, fontSize, radius, spacing } from '../theme';

interface PanelProps {
  title?: string;
  /** The title's language where it is not the app's. */
  titleLanguage?: TextLanguage;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A missing or empty title draws nothing, so its bottom margin goes too.
 */
function PanelTitle({
  title,
  language,
}: {
  title: string | undefined;
  language?: TextLanguage | undefined;
}) {
  if (!title) return null;
  return (
    <Text style={styles.title} role="heading" aria-level={2} {...language}>
      {title}
    </Text>
  );
}

/** The dark bordered card the signed-in screens are built from. */
export function Panel({ title, titleLanguage, children, style, testID }: PanelProps) {
  // The caller's style comes last and so overrides the card's own values.
  return (
    <View style={[styles.panel, style]} testID={testID}>
      <PanelTitle title={title} language={titleLanguage} />
      {children}
    </View>
  );
}

/**
 * A panel drawn in parts, for a list whose rows are drawn a few at a time: the top (with the
 * title), the rows in between, the bottom.
 */
export function PanelPart({
  part,
  title,
  children,
  testID,
}: {
  /**
   * Also the key into `partStyles`; a new part needs an entry there.
   */
  part: 'top' | 'middle' | 'bottom';
  title?: string;
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={[styles.part, partStyles[part]]} testID={testID}>
      <PanelTitle title={title} />
      {children}
    </View>
  );
}

/**
 * Only the outer slices carry vertical padding, rounded corners and a horizontal edge, and only
 * the bottom has the outer margin; on a middle slice these would show as breaks between rows.
 */
const partStyles = StyleSheet.create({
  top: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingTop: spacing.lg,
  },
  middle: {},
  bottom: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomLeftRadius: radius.lg,
    borderBottomRightRadius: radius.lg,
    paddingBottom: spacing.lg,
    marginBottom: spacing.lg,
  },
});

/**
 * `part` has side borders only, as a full border would draw a line between slices. Its colours and
 * horizontal spacing match `panel`, so change them together.
 */
const styles = StyleSheet.create({
  part: {
    backgroundColor: colors.panel,
    borderColor: colors.panelBorder,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: spacing.lg,
    marginHorizontal: spacing.lg,
  },
  panel: {
    backgroundColor: colors.panel,
    borderColor: colors.panelBorder,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.lg,
  },
  title: {
    color: colors.textPrimary,
    fontSize: fontSize.label,
    fontWeight: 'bold',
    marginBottom: spacing.md,
  },
});
