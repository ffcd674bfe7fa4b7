/*
 * Shows the physical cards the service knows of, with figures worked out from them, and a form
 * that records a newly issued card. The shared list hook loads the cards and hands back the list,
 * its refresh state and a mounted flag; the statistics and the card rows are both drawn from that
 * one list. A submitted serial is checked first, then sent, and success clears the field and loads
 * the list again, so a new card appears through the service's reply and is not added locally.
 * Alerts carry the outcome of a submission, unless the screen has gone by then.
 */
import { useState } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { PhysicalCardsData } from '../api/types';
import { Badge } from '../components/Badge';
import { HeaderBand } from '../components/HeaderBand';
import { Panel } from '../components/Panel';
import { UpdatedStamp } from '../components/UpdatedStamp';
import { StatCell, StatGrid } from '../components/StatCell';
import { useLookUp } from '../i18n';
import { showAlert } from '../platform/alert';
import { addPhysicalCard, getPhysicalCards } from '../services/stationManagerService';
import { colors, fontSize, radius, spacing } from '../theme';
import { cardStatistics, isLinked, isSendableSerial, MAX_SERIAL_LENGTH } from './cardData';
import { shownText } from './replyList';
import { useReplyList } from './useReplyList';

/**
 * The only page this screen asks for; there is no control that loads a second one.
 */
const PAGE = { page: 1, limit: 50 };
/**
 * Defined outside the component, like the picker below, so the hook is given the same two
 * functions on every render.
 */
const loadCards = () => getPhysicalCards(PAGE);
const pickCards = (data: PhysicalCardsData) => data.cards;

// Fixed texts: shown in Chinese whatever the app's language.
const PROFIT_LABEL = '预估利润';
/**
 * Plain text, not tied to the calculation behind the profit figure. 10万 is 100,000, so the note
 * reads: bought at Rp 100,000, sold at Rp 200,000, Rp 100,000 gained per card. A change of price
 * has to be made here as well.
 */
const PRICE_NOTE = '💡 每张卡采购价10万Rp，建议售价20万Rp，利润10万Rp/张';
const ADD_TITLE = '➕ 记录新发放的物理卡';
const OFFLINE_HINT = '⚠️ 注意：物理卡的采购和销售在线下完成，此处仅用于记录';
const EMPTY_HINT = '请在上方添加已发放的物理卡';
const LINKED_AT_LABEL = '绑定时间: ';

/**
 * Turns anything but a string into an empty one, which is falsy, so the caller's `||` moves on to
 * its own text. A reply whose message is missing or an object therefore ends in the retry text.
 */
function messageOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function CardManagementScreen() {
  const { lookUp } = useLookUp();
  // The flag is a ref, not state: code that resumes after an await reads its value at that moment,
  // not the one from the render that started it.
  const {
    items: cards,
    received,
    refreshing,
    fetchList: fetchCards,
    onRefresh,
    mounted,
  } = useReplyList(loadCards, pickCards, 'Failed to fetch cards:');
  // Held as text, never parsed to a number, so a serial such as "0012" keeps its leading zeros.
  const [serial, setSerial] = useState('');

  // The issue date is the moment of sending by the device's clock, written in UTC: a card recorded
  // at 06:30 on 2 March in a UTC+7 zone goes out as 23:30 on 1 March. Failures are handled inside,
  // which lets the button ignore the returned promise.
  const handleAddCard = async (): Promise<void> => {
    // A refused serial stays in the field and nothing is sent.
    if (!isSendableSerial(serial)) {
      showAlert(lookUp('common.error'), lookUp('cards.search_placeholder'));
      return;
    }
    try {
      // Sent exactly as typed, spaces included.
      const reply = await addPhysicalCard({
        serialNumber: serial,
        issuedDate: new Date().toISOString(),
      });
      // The screen is gone (signed out): nobody is left to tell.
      if (!mounted.current) return;
      // Only a literal true counts as success; an absent reply, or a value such as 1, takes the
      // failure branch.
      if (reply?.success === true) {
        showAlert(lookUp('common.success'), lookUp('cards.card_serial'));
        setSerial('');
        // Not awaited, so a failure of this reload cannot reach the catch below and be reported as
        // a failed submission of a card already recorded.
        void fetchCards();
      } else {
        // The field keeps its text here and in the catch, so the manager can submit the same
        // serial again.
        showAlert(lookUp('common.error'), messageOf(reply?.message) || lookUp('common.retry'));
      }
    } catch (error) {
      // A request can also fail after the screen has gone, so the check is needed on this path
      // too.
      if (!mounted.current) return;
      const message = error instanceof Error ? error.message : '';
      // The network text covers a thrown value that is no Error as well as an Error with an empty
      // message.
      showAlert(lookUp('common.error'), message || lookUp('errors.network'));
    }
  };

  // Worked out afresh on each render, so the figures cannot drift from the rows below.
  const stats = cardStatistics(cards);
  const submitLabel = lookUp('common.submit');

  // Taps are persisted as "handled" so that, with the keyboard open, the first tap on submit
  // reaches the button instead of only closing the keyboard.
  return (
    <View style={styles.screen}>
      <ScrollView
        testID="cards-scroll"
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={colors.accent}
            colors={[colors.accent]}
          />
        }
      >
        <HeaderBand title={lookUp('cards.title')} subtitle={lookUp('cards.title')} />
        <UpdatedStamp source={received} />

        <Panel title={`📊 ${lookUp('cards.title')}`}>
          <StatGrid>
            <StatCell
              testID="cards-issued"
              value={String(stats.issued)}
              label={lookUp('cards.issued')}
            />
            <StatCell
              testID="cards-bound"
              value={String(stats.bound)}
              label={lookUp('cards.bound')}
            />
            <StatCell
              testID="cards-binding-rate"
              value={`${stats.bindingRate}%`}
              label={lookUp('cards.binding_rate')}
            />
            <StatCell
              testID="cards-profit"
              value={`Rp ${stats.profitMillions}M`}
              label={PROFIT_LABEL}
            />
          </StatGrid>
          <View style={styles.note}>
            <Text style={styles.noteText}>{PRICE_NOTE}</Text>
          </View>
        </Panel>

        <Panel title={ADD_TITLE}>
          <View style={styles.formRow}>
            <TextInput
              testID="card-serial-input"
              style={styles.input}
              value={serial}
              onChangeText={setSerial}
              placeholder={lookUp('cards.search_placeholder')}
              placeholderTextColor={colors.textDim}
              accessibilityLabel={lookUp('cards.search_placeholder')}
              keyboardType="numeric"
              maxLength={MAX_SERIAL_LENGTH}
            />
            <Pressable
              testID="card-submit"
              accessibilityRole="button"
              accessibilityLabel={submitLabel}
              onPress={() => void handleAddCard()}
              style={styles.submit}
            >
              <Text style={styles.submitText}>{submitLabel}</Text>
            </Pressable>
          </View>
          <Text style={styles.hint}>{OFFLINE_HINT}</Text>
        </Panel>

        <Panel title={`📋 ${lookUp('cards.title')}`}>
          {cards.length === 0 ? (
            <View style={styles.empty}>
              <Text style={styles.emptyText}>{lookUp('cards.no_cards')}</Text>
              <Text style={styles.emptyHint}>{EMPTY_HINT}</Text>
            </View>
          ) : (
            cards.map((card) => {
              // One flag picks the badge's text and colour and opens the linked details. Those
              // also need a linked user: a card that counts as linked but names none shows the
              // bound badge without the two extra lines.
              const linked = isLinked(card);
              return (
                <View key={String(card.id)} style={styles.card} testID="card-item">
                  <View style={styles.cardTop}>
                    <Text style={styles.serial}>
                      {`${lookUp('cards.card_serial')}: ${shownText(card.serialNumber)}`}
                    </Text>
                    <Badge
                      testID="card-badge"
                      text={lookUp(linked ? 'cards.status_bound' : 'cards.not_bound')}
                      background={linked ? colors.money : colors.warning}
                      textColor={colors.white}
                    />
                  </View>
                  <View style={styles.rule} />
                  <Text style={styles.detail}>
                    {`${lookUp('cards.issue_date')}: ${shownText(card.issuedDate)}`}
                  </Text>
                  {linked && card.linkedUser ? (
                    <>
                      <Text style={styles.detail}>
                        {`${lookUp('cards.linked_user')}: ${shownText(card.linkedUser)}`}
                      </Text>
                      <Text style={styles.detail}>
                        {`${LINKED_AT_LABEL}${shownText(card.linkedAt)}`}
                      </Text>
                    </>
                  ) : null}
                </View>
              );
            })
          )}
        </Panel>

        <View style={styles.endSpace} />
      </ScrollView>
    </View>
  );
}

/**
 * The input takes the width the submit button leaves over, and a long serial shrinks and wraps
 * instead of pushing the badge out of its row.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  note: {
    backgroundColor: colors.accentTint,
    borderRadius: radius.md,
    padding: spacing.md,
    marginTop: spacing.md,
  },
  noteText: {
    color: colors.textSecondary,
    fontSize: fontSize.small,
  },
  formRow: {
    flexDirection: 'row',
    gap: spacing.sm,
  },
  input: {
    flex: 1,
    color: colors.textPrimary,
    backgroundColor: colors.inputBackground,
    borderColor: colors.panelBorder,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSize.body,
  },
  submit: {
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
  },
  submitText: {
    color: colors.onAccent,
    fontSize: fontSize.body,
    fontWeight: 'bold',
  },
  hint: {
    color: colors.warning,
    fontSize: fontSize.small,
    marginTop: spacing.sm,
  },
  empty: {
    alignItems: 'center',
    paddingVertical: spacing.lg,
  },
  emptyText: {
    color: colors.textSecondary,
    fontSize: fontSize.body,
  },
  emptyHint: {
    color: colors.textDim,
    fontSize: fontSize.small,
    marginTop: spacing.xs,
  },
  card: {
    borderColor: colors.panelBorder,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  cardTop: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.sm,
  },
  serial: {
    flexShrink: 1,
    color: colors.textPrimary,
    fontSize: fontSize.body,
    fontWeight: 'bold',
  },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.panelBorder,
    marginVertical: spacing.sm,
  },
  detail: {
    color: colors.textSecondary,
    fontSize: fontSize.small,
    marginTop: spacing.xs,
  },
  endSpace: {
    height: spacing.xxl,
  },
});

export default CardManagementScreen;
