import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TextLanguage } from '../platform/pageDocument';
import { colors, fontSize, lineHeight, spacing } from '../theme';
import { Gradient } from './Gradient';

interface HeaderBandProps {
  title: string;
  subtitle?: string | undefined;
  /** The subtitle's language where it is not the app's. */
  subtitleLanguage?: TextLanguage | undefined;
  /** Controls at the right of the title line (refresh, export, …). */
  right?: ReactNode;
  /**
   * The controls in a row of their own under the titles, at every width: for controls wide
   * enough that beside the title they would wrap it on one phone and not on the next.
   */
  actionsBelow?: boolean | undefined;
  /** More content inside the band, under the title (the profile card). */
  children?: ReactNode;
  gradient?: boolean | undefined;
  testID?: string;
}

/** The narrowest the titles get beside the controls: a heading word of about ten letters. */
const TITLE_MIN_WIDTH = 180;

/** The title band at the top of a tab's screen. */
export function HeaderBand({
  title,
  subtitle,
  subtitleLanguage,
  right,
  children,
  gradient,
  actionsBelow = false,
  testID,
}: HeaderBandProps) {
  const body = actionsBelow ? (
    <>
      <View style={styles.stackedTitles}>
        <Text style={styles.title} role="heading" aria-level={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} {...subtitleLanguage}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right ? (
        <View style={styles.actionsRow} testID={testID && `${testID}-actions`}>
          {right}
        </View>
      ) : null}
      {children}
    </>
  ) : (
    <>
      <View style={styles.titleRow}>
        <View style={styles.titles}>
          <Text style={styles.title} role="heading" aria-level={1}>
            {title}
          </Text>
          {subtitle ? (
            <Text style={styles.subtitle} {...subtitleLanguage}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {right ? <View style={styles.right}>{right}</View> : null}
      </View>
      {children}
    </>
  );
  return gradient ? (
    <Gradient colors={colors.headerGradient} direction="down" style={styles.band} testID={testID}>
      {body}
    </Gradient>
  ) : (
    <View style={styles.band} testID={testID}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    paddingTop: spacing.xl,
    paddingBottom: spacing.lg,
  },
  // On a narrow screen the controls move under the titles rather than squeeze a long word of the
  // title into two pieces.
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    paddingHorizontal: spacing.lg,
    gap: spacing.sm,
  },
  titles: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: TITLE_MIN_WIDTH,
    minWidth: 0,
  },
  title: {
    color: colors.textPrimary,
    fontSize: fontSize.heading,
    lineHeight: fontSize.heading + spacing.sm,
    fontWeight: 'bold',
  },
  subtitle: {
    color: colors.textSecondary,
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
    marginTop: spacing.xs,
  },
  stackedTitles: {
    paddingHorizontal: spacing.lg,
  },
  actionsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    marginTop: spacing.md,
  },
  right: {
    marginLeft: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
});
