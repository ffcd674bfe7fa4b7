import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { type TextKey, useLookUp } from '../i18n';
import { colors, fontSize, lineHeight, radius, spacing } from '../theme';

export interface Choice<V extends string> {
  value: V;
  key: TextKey;
}

interface ChoiceGroupProps<V extends string> {
  choices: readonly Choice<V>[];
  selected: V;
  onSelect: (value: V) => void;
  /** Each button's test id is this followed by its value. */
  testIDPrefix: string;
  style?: StyleProp<ViewStyle>;
  /** The buttons' height and vertical padding. */
  choiceStyle?: StyleProp<ViewStyle>;
}

/** A row of buttons of which one is chosen (a radio group). */
export function ChoiceGroup<V extends string>({
  choices,
  selected,
  onSelect,
  testIDPrefix,
  style,
  choiceStyle,
}: ChoiceGroupProps<V>) {
  const { lookUp } = useLookUp();
  return (
    <View style={style} role="radiogroup">
      {choices.map(({ value, key }) => {
        const active = value === selected;
        const label = lookUp(key);
        return (
          <Pressable
            key={value}
            testID={`${testIDPrefix}${value}`}
            role="radio"
            aria-label={label}
            aria-checked={active}
            onPress={() => onSelect(value)}
            style={[styles.choice, choiceStyle, active && styles.choiceActive]}
          >
            {/* The bold label is laid out in every button, so a change of choice moves nothing. */}
            <Text aria-hidden style={[styles.text, styles.textActive, styles.hidden]}>
              {label}
            </Text>
            <Text style={[styles.text, styles.overlay, active && styles.textActive]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  choice: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.translucent,
  },
  choiceActive: {
    backgroundColor: colors.accent,
  },
  text: {
    color: colors.textSecondary,
    fontSize: fontSize.small,
    lineHeight: lineHeight.small,
    textAlign: 'center',
  },
  textActive: {
    color: colors.onAccent,
    fontWeight: 'bold',
  },
  hidden: {
    opacity: 0,
  },
  overlay: {
    position: 'absolute',
    left: spacing.xs,
    right: spacing.xs,
  },
});
