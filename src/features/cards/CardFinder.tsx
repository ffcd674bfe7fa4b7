/*
 * Draws a search field and a set of status choices for a list of cards, and keeps no state of its
 * own. The filter comes in through props, and an edit goes out through onChange as a new filter
 * object. The parent must pass that object back in, since the text field is controlled and would
 * otherwise fall back to the old text.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { useLookUp } from '../../i18n';
import type { CardFilter, CardStatusFilter } from './cardFilter';
import { colors, spacing, touchTarget } from '../../theme';
import { type Choice, ChoiceGroup } from '../../components/ChoiceGroup';
import { fieldStyle } from '../../components/fieldStyle';

/**
 * Built once outside the component, so the same array is handed to ChoiceGroup at each render.
 */
const STATUSES: readonly Choice<CardStatusFilter>[] = [
  { value: 'ALL', key: 'cards.filter_all' },
  { value: 'LINKED', key: 'cards.status_bound' },
  { value: 'NOT_LINKED', key: 'cards.not_bound' },
];

interface CardFinderProps {
  filter: CardFilter;
  /**
   * Gets the whole filter, not just the change: choosing LINKED while the query is "rina" passes
   * on both the query "rina" and the status LINKED.
   */
  onChange: (filter: CardFilter) => void;
}

/** A search over the listed cards and a choice of status; they sit side by side where they fit. */
export function CardFinder({ filter, onChange }: CardFinderProps) {
  const { lookUp } = useLookUp();
  // Also serves as the accessibility label, because a placeholder is no longer seen once text is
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
      <ChoiceGroup
        choices={STATUSES}
        selected={filter.status}
        onSelect={(status) => onChange({ ...filter, status })}
        testIDPrefix="card-status-"
        style={styles.choices}
        choiceStyle={styles.choice}
      />
    </View>
  );
}

/**
 * With bases of 200 and 220, field and choices share a line from 420 plus the gap upwards; below
 * that the choices wrap, and each part grows to fill its own line.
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
    minHeight: touchTarget,
    paddingVertical: spacing.xs,
  },
});
