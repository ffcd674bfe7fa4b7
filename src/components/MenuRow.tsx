import { Pressable, StyleSheet, Text, View } from 'react-native';

import { circleSize, colors, fontSize, iconSize, lineHeight, radius, spacing } from '../theme';
import { MaterialCommunityIcons, type MaterialGlyph } from './Icon';

export type Glyph = MaterialGlyph;

interface MenuRowProps {
  icon: Glyph;
  title: string;
  subtitle?: string;
  /** The row's action; a row without one (and without a switch) is disabled. */
  onPress?: () => void;
  /** A trailing switch: the whole row is then the switch, one control that toggles it. */
  switchValue?: boolean;
  onSwitchChange?: (next: boolean) => void;
  /** "menu-" and the glyph's name unless given. */
  testID?: string;
}

/** A menu row: glyph badge, title with optional subtitle, and a chevron or a switch. */
export function MenuRow({
  icon,
  title,
  subtitle,
  onPress,
  switchValue,
  onSwitchChange,
  testID = `menu-${icon}`,
}: MenuRowProps) {
  const isSwitch = switchValue !== undefined;
  // A row of two texts takes its name from them, in order: a name of our own would not hold the
  // visible text word for word as the web measures it (the two lines run together there).
  const label = subtitle ? undefined : title;
  const disabled = !isSwitch && !onPress;
  return (
    <Pressable
      role={isSwitch ? 'switch' : 'button'}
      aria-label={label}
      aria-checked={isSwitch ? switchValue : undefined}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={isSwitch ? () => onSwitchChange?.(!switchValue) : onPress}
      style={styles.row}
      testID={testID}
    >
      <View style={styles.icon} aria-hidden>
        <MaterialCommunityIcons name={icon} size={iconSize.row} color={colors.accent} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {isSwitch ? (
        <SwitchLook on={switchValue} />
      ) : (
        <View aria-hidden>
          <MaterialCommunityIcons name="chevron-right" size={iconSize.row} color={colors.textDim} />
        </View>
      )}
    </Pressable>
  );
}

const TRACK = { width: 44, height: 26 } as const;
const THUMB = 20;

/** The switch as drawn; the row around it is the control. */
function SwitchLook({ on }: { on: boolean }) {
  return (
    <View
      aria-hidden
      style={[styles.track, { backgroundColor: on ? colors.accent : colors.switchOff }]}
      testID={on ? 'switch-on' : 'switch-off'}
    >
      <View style={[styles.thumb, on ? styles.thumbOn : styles.thumbOff]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  icon: {
    width: circleSize.menuIcon,
    height: circleSize.menuIcon,
    borderRadius: circleSize.menuIcon / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentTint,
  },
  texts: {
    flex: 1,
    minWidth: 0,
    marginHorizontal: spacing.md,
  },
  title: {
    color: colors.textPrimary,
    fontSize: fontSize.label,
    lineHeight: lineHeight.label,
  },
  subtitle: {
    color: colors.textSecondary,
    fontSize: fontSize.small,
    lineHeight: lineHeight.small,
    marginTop: spacing.xs / 2,
  },
  track: {
    width: TRACK.width,
    height: TRACK.height,
    borderRadius: radius.pill,
    justifyContent: 'center',
    paddingHorizontal: (TRACK.height - THUMB) / 2,
  },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: colors.switchThumb,
  },
  thumbOn: { alignSelf: 'flex-end' },
  thumbOff: { alignSelf: 'flex-start' },
});
