/*
 * Draws the card list's search field and status radios without keeping any state of its own. The
 * current filter comes in from the parent, and each edit or press hands a whole new filter back
 * through `onChange`. What is shown changes only once the parent passes that filter in again.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { type TextKey, useLookUp } from '../i18n';
import type { CardFilter, CardStatusFilter } from '../screens/cardFilter';
import { colors, fontSize, lineHeight, radius, spacing, touchTarget } from '../theme';
import { fieldStyle } from './fieldStyle';

/**
 * The buttons appear in this order, and each value also ends its button's test id.
 */
const STATUSES: readonly { value: CardStatusFilter; key: TextKey }[] = [
  { value: 'ALL', key: 'cards.filter_all' },
  { value: 'LINKED', key: 'cards.status_bound' },
  { value: 'NOT_LINKED', key: 'cards.not_bound' },
];

/**
 * `onChange` gets a complete filter, with the untouched half copied from `filter`: with the query
 * "12" and status "ALL", pressing "LINKED" hands over the query "12" and status "LINKED".
 */
interface CardFinderProps {
  filter: CardFilter;
  onChange: (filter: CardFilter) => void;
}

/** A search over the listed cards and a choice of status; they sit side by side where they fit. */
export function CardFinder({ filter, onChange }: CardFinderProps) {
  const { lookUp } = useLookUp();
  // Also the field's accessibility label, since a placeholder is gone from view once something is
  // typed.
  const placeholder = lookUp('cards.search_list');
  return (
    <View style={styles.row}>
      <TextInput
        testID="card-search-input"
        style={styles.input}
        value={filter.query}
        onChangeText={(query) => onChange({ ...filter, query })}
        placeholder={placeholder}
        placeholderTextColor={colors.textDim}
        accessibilityLabel={placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        clearButtonMode="while-editing"
        returnKeyType="search"
        // Web: a search box, so the browser offers its clear control and the right role.
        inputMode="search"
      />
      <View style={styles.choices} role="radiogroup">
        {STATUSES.map(({ value, key }) => {
          // Pressing the active option still calls `onChange`, with a new object of equal content.
          const active = value === filter.status;
          const label = lookUp(key);
          return (
            <Pressable
              key={value}
              testID={`card-status-${value}`}
              role="radio"
              aria-label={label}
              aria-checked={active}
              onPress={() => onChange({ ...filter, status: value })}
              style={[styles.choice, active && styles.choiceActive]}
            >
              {/* The bold label is laid out in every option, so a change moves nothing. */}
              <Text aria-hidden style={[styles.choiceText, styles.choiceTextActive, styles.hidden]}>
                {label}
              </Text>
              <Text
                style={[styles.choiceText, styles.choiceOverlay, active && styles.choiceTextActive]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The flex bases decide the wrapping: search and choices share a line while the row holds 200 +
 * 220 plus the gap, else each takes its own line and grows to fill it. `choiceOverlay` is inset by
 * the same `spacing.xs` as the button's horizontal padding, so the visible label gets the same
 * width as the hidden bold one that sets the height.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  input: {
    ...fieldStyle,
    flexGrow: 1,
    flexBasis: 200,
    minHeight: touchTarget,
  },
  choices: {
    flexGrow: 1,
    flexBasis: 220,
    flexDirection: 'row',
    gap: spacing.sm,
  },
  choice: {
    flex: 1,
    minWidth: 0,
    minHeight: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.translucent,
  },
  choiceActive: {
    backgroundColor: colors.accent,
  },
  choiceText: {
    color: colors.textSecondary,
    fontSize: fontSize.small,
    lineHeight: lineHeight.small,
    textAlign: 'center',
  },
  choiceTextActive: {
    color: colors.onAccent,
    fontWeight: 'bold',
  },
  hidden: {
    opacity: 0,
  },
  choiceOverlay: {
    position: 'absolute',
    left: spacing.xs,
    right: spacing.xs,
  },
});
