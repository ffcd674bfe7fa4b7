import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import type { PhysicalCard } from '../../api/replySchemas';
import { fieldStyle } from '../../components/fieldStyle';
import { Badge } from '../../components/Badge';
import { Button } from '../../components/Button';
import { CardFinder } from './CardFinder';
import { ListFooter } from '../../components/ListFooter';
import { EmptyState, LoadState } from '../../components/LoadState';
import { Panel, PanelPart } from '../../components/Panel';
import { Screen, type ScreenList } from '../../components/Screen';
import { UpdatedStamp } from '../../components/UpdatedStamp';
import { useHoldUpdate } from '../../components/UpdateBar';
import { useLoadRestWhile } from '../../data/screenData';
import { usePhysicalCards, useRecordCard } from './cardQueries';
import { SERIAL_MAX_LENGTH } from '../../../protocol/rules';
import { StatCell, StatGrid } from '../../components/StatCell';
import { useLookUp } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { FIXED_CHINESE } from '../../platform/pageDocument';
import { colors, fontSize, lineHeight, radius, spacing } from '../../theme';
import { newRandomId } from '../../platform/randomId';
import { phoneClockWrong, sentSerial } from './recordCard';
import { cardStatistics, isLinked, isSendableSerial } from './cardData';
import { failureSource, failureText } from '../../components/failureText';
import { limitedEdit } from '../../utils/fieldEdits';
import { type CardFilter, filterCards, NO_CARD_FILTER } from './cardFilter';
import { shownText } from '../../utils/shownText';
import { useMounted } from '../../utils/useMounted';
import { localeNumber } from '../../utils/numberFormat';

const NO_CARDS: PhysicalCard[] = [];

// Fixed texts: shown in Chinese whatever the app's language.
const PROFIT_LABEL = '预估利润';
const PRICE_NOTE = '💡 每张卡采购价10万Rp，建议售价20万Rp，利润10万Rp/张';
const ADD_TITLE = '➕ 记录新发放的物理卡';
const OFFLINE_HINT = '⚠️ 注意：物理卡的采购和销售在线下完成，此处仅用于记录';
const EMPTY_HINT = '请在上方添加已发放的物理卡';
const LINKED_AT_LABEL = '绑定时间: ';

const SERIAL_NOTE_ID = 'card-serial-note';
const SERIAL_LABEL_ID = 'card-serial-label';

/** The Idempotency-Key of the serial being recorded, kept for its retries. */
interface PendingAdd {
  serial: string;
  /** The moment of the first tap: its retries are the same request. */
  issuedDate: string;
  key: string;
  /** A try of it had no known outcome. */
  afterUnknown: boolean;
}

export function CardManagementScreen() {
  const { lookUp } = useLookUp();
  const remote = usePhysicalCards();
  const recordCard = useRecordCard();
  // A reload now would leave the manager not knowing whether the card was recorded.
  useHoldUpdate(recordCard.isPending);
  const mounted = useMounted();
  const [serial, setSerial] = useState('');
  const [pasteRefused, setPasteRefused] = useState(false);
  // One add at a time: a second tap while the first is out would record the card twice.
  const adding = useRef(false);
  const [busy, setBusy] = useState(false);
  const pending = useRef<PendingAdd | null>(null);

  const onSerialChange = (next: string) => {
    // White space around a pasted serial is not sent, so it does not count towards the limit.
    const shown = next.length > SERIAL_MAX_LENGTH ? next.trim() : next;
    const edit = limitedEdit(serial, shown, SERIAL_MAX_LENGTH);
    setSerial(edit.text);
    setPasteRefused(edit.refused);
    // Another text is another card: its first tap makes a new key.
    if (pending.current && pending.current.serial !== sentSerial(edit.text)) pending.current = null;
  };
  const [finder, setFinder] = useState<CardFilter>(NO_CARD_FILTER);

  const handleAddCard = async (): Promise<void> => {
    if (adding.current) return;
    if (!isSendableSerial(serial)) {
      showAlert(lookUp('common.error'), lookUp('cards.search_placeholder'));
      return;
    }
    const sent = sentSerial(serial);
    if (pending.current?.serial !== sent) {
      pending.current = {
        serial: sent,
        issuedDate: new Date().toISOString(),
        key: newRandomId(),
        afterUnknown: false,
      };
    }
    const attempt = pending.current;
    adding.current = true;
    setBusy(true);
    try {
      // A success fetches the list again by itself.
      const outcome = await recordCard.mutateAsync({
        serial: sent,
        issuedDate: attempt.issuedDate,
        idempotencyKey: attempt.key,
        afterUnknown: attempt.afterUnknown,
      });
      const known = outcome.kind === 'recorded' || outcome.kind === 'refusedReply';
      if (known || (outcome.kind === 'failed' && !outcome.looked)) {
        if (pending.current === attempt) pending.current = null;
      } else {
        attempt.afterUnknown = true;
      }
      // The screen is gone (signed out): nobody is left to tell.
      if (!mounted.current) return;
      if (outcome.kind === 'recorded') {
        showAlert(lookUp('common.success'), `${lookUp('cards.card_serial')}: ${sent}`);
        setSerial('');
      } else if (outcome.kind === 'refusedReply') {
        showAlert(lookUp('common.error'), outcome.message || lookUp('common.retry'));
      } else if (outcome.kind === 'unknown') {
        showAlert(lookUp('common.error'), lookUp('cards.outcome_unknown'));
      } else {
        // A refused token has already ended the session; Login tells the manager.
        const source = failureSource(outcome.error);
        if (source?.problem.kind === 'unauthorized') return;
        const words = { fallback: 'errors.network', action: true } as const;
        const text = failureText(source, lookUp, words);
        showAlert(
          lookUp('common.error'),
          phoneClockWrong(outcome.error, Date.now())
            ? `${lookUp('cards.clock_wrong')}\n\n${text}`
            : text,
        );
      }
    } finally {
      adding.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const shown = remote.data !== undefined || remote.loading;
  const cards = remote.data ?? NO_CARDS;
  const stats = useMemo(() => cardStatistics(cards), [cards]);
  const found = useMemo(() => filterCards(cards, finder), [cards, finder]);
  const filtering = finder.query.trim() !== '' || finder.status !== 'ALL';
  // The statistics are over every card, and so is a search: once the first page has drawn, the
  // rest loads by itself.
  useLoadRestWhile(remote.data !== undefined && remote.more !== 'end', remote);
  const searchingRest =
    filtering && found.length === 0 && (remote.more === 'idle' || remote.more === 'loading');
  // Until every card is in, the figures say they cover only those loaded.
  const partial =
    remote.data !== undefined &&
    (remote.more !== 'end' || (remote.total !== null && cards.length < remote.total));
  // Once the line has shown, its room stays when it goes: the form below never moves up under
  // a finger about to tap its field.
  const [saidPartial, setSaidPartial] = useState(false);
  if (partial && !saidPartial) setSaidPartial(true);

  const forms = (
    <>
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
            labelLanguage={FIXED_CHINESE}
          />
        </StatGrid>
        {partial ? (
          <Text style={styles.loaded} testID="cards-loaded-count" role="status">
            {remote.total === null
              ? lookUp('lists.cards_loaded', { count: localeNumber(cards.length) })
              : lookUp('lists.cards_of', {
                  count: localeNumber(cards.length),
                  total: localeNumber(remote.total),
                })}
          </Text>
        ) : saidPartial ? (
          <View style={styles.loadedRoom} testID="cards-loaded-room" />
        ) : null}
        <View style={styles.note}>
          <Text style={styles.noteText} {...FIXED_CHINESE}>
            {PRICE_NOTE}
          </Text>
        </View>
      </Panel>

      {/* Marked apart from the list's search below it, so a search never records a card. */}
      <Panel
        title={ADD_TITLE}
        titleLanguage={FIXED_CHINESE}
        style={styles.addPanel}
        testID="card-add-form"
      >
        <Text style={styles.fieldLabel} nativeID={SERIAL_LABEL_ID} testID="card-serial-label">
          {lookUp('cards.add_label')}
        </Text>
        <View style={styles.formRow}>
          <TextInput
            testID="card-serial-input"
            style={styles.input}
            value={serial}
            onChangeText={onSerialChange}
            placeholder={lookUp('cards.search_placeholder')}
            placeholderTextColor={colors.textDim}
            accessibilityLabel={lookUp('cards.add_label')}
            aria-labelledby={SERIAL_LABEL_ID}
            aria-describedby={SERIAL_NOTE_ID}
            aria-invalid={pasteRefused}
            keyboardType="numeric"
          />
          <Button
            testID="card-submit"
            label={lookUp('common.submit')}
            busy={busy}
            onPress={() => void handleAddCard()}
          />
        </View>
        {pasteRefused ? (
          <Text
            style={[styles.serialHint, styles.serialError]}
            nativeID={SERIAL_NOTE_ID}
            role="alert"
            testID="card-serial-too-long"
          >
            {lookUp('cards.serial_too_long')}
          </Text>
        ) : (
          <Text style={styles.serialHint} nativeID={SERIAL_NOTE_ID} testID="card-serial-hint">
            {lookUp('cards.serial_hint')}
          </Text>
        )}
        <Text style={styles.hint} {...FIXED_CHINESE}>
          {OFFLINE_HINT}
        </Text>
      </Panel>
    </>
  );

  const listTop = (
    <PanelPart part="top" title={`📋 ${lookUp('cards.title')}`}>
      {cards.length > 0 ? <CardFinder filter={finder} onChange={setFinder} /> : null}
    </PanelPart>
  );

  const renderItem = useCallback((card: PhysicalCard) => <CardItem card={card} />, []);
  const list: ScreenList<PhysicalCard> = {
    items: found,
    keyOf: (card) => String(card.id),
    renderItem,
    // A first load that failed shows its failure alone, as the forms' place above says.
    empty: shown ? (
      <PanelPart part="middle">
        {cards.length > 0 ? (
          <EmptyState text={lookUp(searchingRest ? 'lists.loading_more' : 'cards.no_match')} />
        ) : (
          <EmptyState
            text={lookUp('cards.no_cards')}
            hint={EMPTY_HINT}
            hintLanguage={FIXED_CHINESE}
          />
        )}
      </PanelPart>
    ) : null,
    footer: (
      <>
        {shown ? (
          <PanelPart part="bottom">
            <ListFooter
              more={remote.more}
              onRetry={remote.retryMore}
              count={cards.length}
              testID="cards"
            />
          </PanelPart>
        ) : null}
        <View style={styles.endSpace} />
      </>
    ),
    onEndReached: remote.loadMore,
  };

  return (
    <Screen
      title={lookUp('cards.title')}
      subtitle={lookUp('cards.title')}
      refresh={shown ? { ...remote, onRefresh: remote.refresh } : undefined}
      belowHeader={<UpdatedStamp at={remote.updatedAt} />}
      scrollTestID="cards-scroll"
      list={list}
    >
      {/* One tree before and after the first reply: a field being typed in keeps its focus. */}
      <LoadState state={remote} initial={NO_CARDS} testID="cards">
        {() => (
          <>
            {forms}
            {listTop}
          </>
        )}
      </LoadState>
    </Screen>
  );
}

// A serial breaks between its digits only when it alone is wider than the row. The label and the
// serial are words of one text, so the line breaks at the space between them first; and where
// the serial does not fit beside the badge, the badge moves to a line of its own instead. A
// browser must be told both: the text never narrows below its serial (digits are 1ch each) and
// breaks a word only when the row is narrower still. React Native's types know neither CSS
// value; react-native-web passes both through.
function serialWrap(serial: string): TextStyle {
  if (Platform.OS !== 'web') return {};
  const web = { minWidth: `min(100%, ${serial.length}ch)`, overflowWrap: 'anywhere' };
  // eslint-disable-next-line @typescript-eslint/consistent-type-assertions
  return web as unknown as TextStyle;
}

/** One card of the list; drawn again only when it changes. */
const CardItem = memo(function CardItem({ card }: { card: PhysicalCard }) {
  const { lookUp } = useLookUp();
  const linked = isLinked(card);
  return (
    <PanelPart part="middle">
      <View style={styles.card} testID="card-item">
        <View style={styles.cardTop}>
          <Text style={[styles.serial, serialWrap(shownText(card.serialNumber))]}>
            {`${lookUp('cards.card_serial')}: ${shownText(card.serialNumber)}`}
          </Text>
          <Badge
            testID="card-badge"
            text={lookUp(linked ? 'cards.status_bound' : 'cards.not_bound')}
            background={linked ? colors.money : colors.warning}
            textColor={colors.textOnColor}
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
            <Text style={styles.detail} {...FIXED_CHINESE}>
              {`${LINKED_AT_LABEL}${shownText(card.linkedAt)}`}
            </Text>
          </>
        ) : null}
      </View>
    </PanelPart>
  );
});

const styles = StyleSheet.create({
  loaded: {
    color: colors.textDim,
    fontSize: fontSize.small,
    lineHeight: lineHeight.small,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  loadedRoom: {
    height: lineHeight.small,
    marginTop: spacing.sm,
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
    lineHeight: lineHeight.small,
  },
  addPanel: {
    borderColor: colors.accent,
    marginBottom: spacing.xl,
  },
  fieldLabel: {
    color: colors.textSecondary,
    fontSize: fontSize.small,
    lineHeight: lineHeight.small,
    marginBottom: spacing.xs,
  },
  formRow: {
    flexDirection: 'row',
    gap: spacing.sm,
  },
  input: {
    ...fieldStyle,
    flex: 1,
  },
  serialHint: {
    color: colors.textDim,
    fontSize: fontSize.small,
    lineHeight: lineHeight.small,
    marginTop: spacing.xs,
  },
  serialError: {
    color: colors.danger,
  },
  hint: {
    color: colors.warning,
    fontSize: fontSize.small,
    lineHeight: lineHeight.small,
    marginTop: spacing.sm,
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
    flexWrap: 'wrap',
    // The serial fills the first line; a badge that wraps keeps to the right.
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.sm,
  },
  serial: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
    color: colors.textPrimary,
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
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
    lineHeight: lineHeight.small,
    marginTop: spacing.xs,
  },
  endSpace: {
    height: spacing.xxl,
  },
});
