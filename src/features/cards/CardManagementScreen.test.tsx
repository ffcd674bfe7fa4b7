/*
 * Renders the card screen over a mocked station service and checks what the manager sees, what is
 * sent and how often the list is fetched. A test usually opens the screen through renderScreen,
 * which sets a lasting list reply, then arranges the next replies, acts, and reads alerts, fields
 * and call counts. The hooks and helpers between screen and service are not mocked here, so the
 * tests also cover how a lost answer is looked up and how a retry keeps its key. Because
 * renderScreen sets the list reply itself, a different reply for a later fetch has to be arranged
 * after it.
 */
import { ProblemError } from '../../api/problem';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { ApiResponse } from '../../../protocol/envelope';
import type { PhysicalCard, PhysicalCardsData } from '../../api/replySchemas';
import { showAlert } from '../../platform/alert';
import { addPhysicalCard, getPhysicalCards } from '../../services/stationManagerService';
import { captureConsole } from '../../../console/devConsole';
import { CardManagementScreen } from './CardManagementScreen';
import { setTestLanguage } from '../../i18n/testLanguage';
import { renderWithData } from '../../data/testing';

// Jest hoists this call above the imports, so the screen's own code gets these two mocks as well.
jest.mock('../../services/stationManagerService', () => ({
  getPhysicalCards: jest.fn(),
  addPhysicalCard: jest.fn(),
}));

/**
 * requireMock hands over the mocked module with its extra reportReachability, which lets a test
 * declare the device offline.
 */
const { reportReachability } = jest.requireMock<
  typeof import('../../platform/__mocks__/reachability')
>('../../platform/reachability');
const fetchMock = jest.mocked(getPhysicalCards);
/**
 * jest.mocked changes the type alone; it makes nothing a mock.
 */
const addMock = jest.mocked(addPhysicalCard);
const alertMock = jest.mocked(showAlert);

/**
 * The id also shapes serial and date: card(1) has serial 10000001 and the date 2024-01-01 09:00.
 * From id 10 on the date is no real one (2024-01-012), which does not matter where cards are
 * merely counted. Fields in extra win, as they are spread last.
 */
const card = (id: number, status: string, extra: Partial<PhysicalCard> = {}): PhysicalCard => ({
  id,
  serialNumber: `1000000${id}`,
  status,
  issuedDate: `2024-01-0${id} 09:00`,
  ...extra,
});

/**
 * Takes unknown and casts, so a test may pass a list that the types would not allow.
 */
const ok = (cards: unknown): ApiResponse<PhysicalCardsData> =>
  ({ success: true, data: { cards } }) as ApiResponse<PhysicalCardsData>;

/**
 * The values in a fixed order: issued, bound, binding rate, profit. The expected arrays below
 * follow it.
 */
const statistics = () =>
  ['cards-issued', 'cards-bound', 'cards-binding-rate', 'cards-profit'].map(
    (id) => screen.getByTestId(id).props.children,
  );

/**
 * A function rather than a stored element, so each use reads the field as last rendered.
 */
const input = () => screen.getByTestId('card-serial-input');

/**
 * The list reply stays in force for later fetches until a test replaces it. The empty act lets the
 * first reply settle and draw before the test goes on.
 */
async function renderScreen(cards: unknown = []) {
  fetchMock.mockResolvedValue(ok(cards));
  renderWithData(<CardManagementScreen />);
  await act(async () => {});
}

/**
 * The async act waits for the add and what follows it, so alerts and fields can be checked
 * straight after. An add left pending on purpose does not block it.
 */
async function submit(serial: string) {
  fireEvent.changeText(input(), serial);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  });
}

let log: ReturnType<typeof captureConsole>;

// The language is set before anything renders, since the expected texts are the English ones.
beforeEach(async () => {
  await setTestLanguage('en');
  log = captureConsole();
});

// Some tests switch to fake timers; going back here keeps their frozen clock out of the next test.
afterEach(() => {
  log.restore();
  jest.useRealTimers();
});

// Only the first argument is compared, because the list fetch passes a second one too.
test('asks for the first page of 50', async () => {
  await renderScreen();
  expect(fetchMock.mock.calls[0]?.[0]).toEqual({ page: 1, limit: 50 });
});

// One linked card of three gives 33.3%, and profit counts 0.1M for each issued card, linked or
// not: 3 × 0.1M = 0.3M, 12 × 0.1M = 1.2M. With no cards there is nothing to divide by, so the rate
// is a plain "0%", while none linked of twelve gives "0.0%".
test.each([
  [
    'three cards, one linked',
    [card(1, 'LINKED'), card(2, 'ISSUED'), card(3, 'LOST')],
    ['3', '1', '33.3%', 'Rp 0.3M'],
  ],
  ['no cards', [], ['0', '0', '0%', 'Rp 0.0M']],
  [
    'twelve unlinked',
    Array.from({ length: 12 }, (_, i) => card(i + 1, 'ISSUED')),
    ['12', '0', '0.0%', 'Rp 1.2M'],
  ],
])('statistics for %s', async (_, cards, shown) => {
  await renderScreen(cards);
  expect(statistics()).toEqual(shown);
});

// The language is English here, so finding these texts shows that they do not go through the
// translations.
test('the fixed Chinese texts stay whatever the language', async () => {
  await renderScreen([card(1, 'LINKED', { linkedUser: 'Budi', linkedAt: '2024-02-01' })]);
  for (const text of [
    '预估利润',
    '💡 每张卡采购价10万Rp，建议售价20万Rp，利润10万Rp/张',
    '➕ 记录新发放的物理卡',
    '⚠️ 注意：物理卡的采购和销售在线下完成，此处仅用于记录',
    '绑定时间: 2024-02-01',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  // The hint for an empty list needs a list without cards, so the reply is emptied and the list
  // refreshed.
  fetchMock.mockResolvedValue(ok([]));
  await act(async () => {
    screen.getByTestId('cards-scroll').props.refreshControl.props.onRefresh();
  });
  expect(screen.getByText('No physical cards')).toBeOnTheScreen();
  expect(screen.getByText('请在上方添加已发放的物理卡')).toBeOnTheScreen();
});

test('the serial field takes a numeric keypad and says its rule under it', async () => {
  await renderScreen();
  expect(input().props.keyboardType).toBe('numeric');
  // The same words serve as the alert for a serial that cannot be sent.
  expect(input().props.placeholder).toBe('Search card number');
  expect(screen.getByTestId('card-serial-hint')).toHaveTextContent('8–20 characters');
});

describe('the 20-character limit', () => {
  test('white space around a paste does not count: twenty digits and spaces are taken', async () => {
    await renderScreen();
    // 1 + 20 + 2 = 23 characters, over the limit as pasted. The screen trims a text that is too
    // long before it applies the limit, which leaves exactly 20.
    fireEvent.changeText(input(), ` ${'9'.repeat(20)}  `);
    expect(input().props.value).toBe('9'.repeat(20));
    expect(screen.queryByTestId('card-serial-too-long')).toBeNull();
  });

  test('a 21st typed character is not taken, and no warning shows', async () => {
    await renderScreen();
    // Grows by one character at a time, 19, 20, then 21, so that each change counts as typing and
    // not as a paste.
    fireEvent.changeText(input(), '1234567890123456789');
    fireEvent.changeText(input(), '12345678901234567890');
    fireEvent.changeText(input(), '123456789012345678901');
    expect(input().props.value).toBe('12345678901234567890');
    expect(screen.queryByTestId('card-serial-too-long')).toBeNull();
  });

  test('a paste past it is refused whole: the old text stays, the warning shows, nothing is sent', async () => {
    await renderScreen();
    fireEvent.changeText(input(), '123');
    // 3 + 22 = 25 characters arriving in one change. Cutting them to 20 would leave the number of
    // some other card, so the old text has to stay as it was.
    fireEvent.changeText(input(), '123' + '4567890123456789012345');
    expect(input().props.value).toBe('123');
    expect(screen.getByTestId('card-serial-too-long')).toHaveTextContent(
      'A card number has at most 20 characters',
    );
    // Hint and warning take the same place under the field, so one replaces the other.
    expect(screen.queryByTestId('card-serial-hint')).toBeNull();

    // The next accepted edit takes the warning away; what is sent is the text as kept.
    addMock.mockResolvedValue({ success: true });
    await submit('12345678');
    expect(screen.queryByTestId('card-serial-too-long')).toBeNull();
    expect(addMock).toHaveBeenCalledTimes(1);
    expect(addMock.mock.calls[0][0].serialNumber).toBe('12345678');
  });
});

test('while an add is out the button is busy, and a second tap sends nothing more', async () => {
  // The promise runs its function at once, so finish is set before the add is called; the add then
  // stays out until the test calls it.
  let finish!: (reply: ApiResponse) => void;
  addMock.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  await renderScreen();
  await submit('12345678');
  // Two more taps while the first add is still out; the count below must stay at one.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  });
  expect(addMock).toHaveBeenCalledTimes(1);
  const button = screen.getByRole('button', { name: 'Submit' });
  expect(button).toBeDisabled();
  expect(button).toBeBusy();
  // While busy the button no longer shows its text but keeps its accessible name, which is why the
  // lookup by role still finds it.
  expect(within(button).queryByText('Submit')).toBeNull();
  await act(async () => finish({ success: true }));
  expect(alertMock).toHaveBeenCalledTimes(1);
  expect(alertMock).toHaveBeenCalledWith('Success', 'Card Number: 12345678');
  expect(screen.getByRole('button', { name: 'Submit' })).not.toBeBusy();

  // Once it has settled, the next add goes out.
  addMock.mockResolvedValue({ success: true });
  // The success emptied the field, so a new serial is typed. A guard that was not released would
  // swallow this tap.
  await submit('87654321');
  expect(addMock).toHaveBeenCalledTimes(2);
});

describe('list items', () => {
  // Status alone decides the badge: an ISSUED card that carries a user still reads "Not Bound".
  // The user and the linking time appear together and need both a linked status and a user, so a
  // linkedAt on its own adds no line. Missing values leave the bare label.
  test.each([
    {
      name: 'linked with a user',
      card: card(1, 'LINKED', { linkedUser: 'Budi', linkedAt: '2024-02-01 10:00' }),
      badge: ['Bound', '#10B981'],
      lines: ['Issue Date: 2024-01-01 09:00', 'Linked User: Budi', '绑定时间: 2024-02-01 10:00'],
    },
    {
      name: 'linked without a user',
      card: card(1, 'LINKED', { linkedAt: '2024-02-01 10:00' }),
      badge: ['Bound', '#10B981'],
      lines: ['Issue Date: 2024-01-01 09:00'],
    },
    {
      name: 'not linked though it carries a user',
      card: card(1, 'ISSUED', { linkedUser: 'Budi', linkedAt: '2024-02-01 10:00' }),
      badge: ['Not Bound', '#F59E0B'],
      lines: ['Issue Date: 2024-01-01 09:00'],
    },
    {
      name: 'missing serial and date',
      card: { id: 7, status: 'LINKED', linkedUser: 'Ani' } as PhysicalCard,
      badge: ['Bound', '#10B981'],
      lines: ['Issue Date: ', 'Linked User: Ani', '绑定时间: '],
      serial: 'Card Number: ',
    },
  ])('$name', async ({ card: shown, badge, lines, serial }) => {
    await renderScreen([shown]);
    const item = screen.getByTestId('card-item');

    // Cases without a serial of their own use card(1), whose serial is 10000001.
    expect(within(item).getByText(serial ?? 'Card Number: 10000001')).toBeOnTheScreen();
    const badgeView = within(item).getByTestId('card-badge');
    expect(badgeView).toHaveTextContent(badge[0]);
    expect(badgeView).toHaveStyle({ backgroundColor: badge[1] });
    // Collects the detail lines in the order drawn and compares them whole, so an extra line fails
    // as surely as a missing one.
    const details = within(item)
      .getAllByText(/^(Issue Date|Linked User|绑定时间)/)
      .map((t) => t.props.children);
    expect(details).toEqual(lines);
  });
});

describe('handleAddCard', () => {
  // Length counts after trimming: ten spaces come to 0 characters, and a space with seven digits
  // to 7, one short of the minimum of 8.
  test.each([
    ['blank', ''],
    ['spaces only', '          '],
    ['seven characters', '1234567'],
    ['a space and seven digits', ' 1234567'],
  ])('refuses a %s serial without sending', async (_, serial) => {
    await renderScreen();
    await submit(serial);

    expect(addMock).not.toHaveBeenCalled();
    expect(alertMock).toHaveBeenCalledWith('Error', 'Search card number');
    // The refused text stays as typed, spaces included, so the manager can correct it.
    expect(input().props.value).toBe(serial);
  });

  test.each([
    ['eight digits', '12345678', '12345678'],
    ['a pasted serial with a stray space, trimmed', '5550001234 ', '5550001234'],
    ['spaces at either end, trimmed', '  12345678  ', '12345678'],
  ])('sends %s with the current time and a key', async (_, serial, sent) => {
    // Fixes the clock before the tap, so the issue date sent can be compared to the millisecond.
    jest.useFakeTimers({ now: new Date('2024-01-31T08:15:00.123Z') });
    addMock.mockResolvedValue({ success: true });
    await renderScreen();
    await submit(serial);

    // The second argument is the key for retries: 36 characters of hex digits and dashes,
    // different on each run, so only its form is checked.
    expect(addMock).toHaveBeenCalledWith(
      { serialNumber: sent, issuedDate: '2024-01-31T08:15:00.123Z' },
      expect.stringMatching(/^[0-9a-f-]{36}$/),
    );
    expect(alertMock).toHaveBeenCalledWith('Success', `Card Number: ${sent}`);
  });

  test('success: alert, empty field, list fetched again without the spinner', async () => {
    addMock.mockResolvedValue({ success: true });
    await renderScreen();
    // Set after the first fetch has been answered with an empty list, so the card below can come
    // only from a second fetch.
    fetchMock.mockResolvedValue(ok([card(1, 'ISSUED')]));

    await submit('12345678');

    expect(alertMock).toHaveBeenCalledWith('Success', 'Card Number: 12345678');
    expect(input().props.value).toBe('');
    // The add invalidates the list, which fetches again within the same moment as the alert.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(await screen.findAllByTestId('card-item')).toHaveLength(1);
    // The list is fetched in the background here; the spinner belongs to a pull by the manager.
    expect(screen.getByTestId('cards-scroll').props.refreshControl.props.refreshing).toBe(false);
  });

  // A reply with success false and a rejected call take different paths in the screen. The first
  // shows its own message, or "Retry" when that is missing or empty; the second gets its words
  // from the kind of failure. A 404 counts as an answer, so unlike the 502 further down it does
  // not lead to a look in the list.
  test.each([
    [
      'refused with a message',
      () => addMock.mockResolvedValue({ success: false, message: 'Duplicate' }),
      'Duplicate',
    ],
    ['refused without a message', () => addMock.mockResolvedValue({ success: false }), 'Retry'],
    [
      'refused with an empty message',
      () => addMock.mockResolvedValue({ success: false, message: '' }),
      'Retry',
    ],
    [
      'failed with a message',
      () =>
        addMock.mockRejectedValue(
          new ProblemError(
            { kind: 'refused', message: 'Card already exists' },
            'Card already exists',
          ),
        ),
      'Card already exists',
    ],
    [
      'failed without a message',
      () => addMock.mockRejectedValue(new Error('')),
      'Network error, please try again',
    ],
    [
      'refused with 404 and no message',
      () =>
        addMock.mockRejectedValue(
          new ProblemError({ kind: 'server', status: 404 }, 'API request failed', '', {
            status: 404,
            date: null,
          }),
        ),
      'The server did not answer. Check the connection and try again.',
    ],
    [
      'over the bound on records, with its own words',
      () =>
        addMock.mockRejectedValue(
          new ProblemError(
            { kind: 'refused', message: 'Too many cards. Try again in 30 minutes.' },
            'Too many cards. Try again in 30 minutes.',
            'Too many cards. Try again in 30 minutes.',
            { status: 429, date: null },
          ),
        ),
      'Too many cards. Try again in 30 minutes.',
    ],
  ])('%s: error alert, field kept, nothing fetched', async (_, arrange, message) => {
    arrange();
    await renderScreen();
    await submit('12345678');

    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenCalledWith('Error', message);
    expect(input().props.value).toBe('12345678');
    // The one fetch is that of opening the screen: none of these outcomes reads the list again.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

test('a platform failure while the device is offline says so', async () => {
  addMock.mockRejectedValue(new ProblemError({ kind: 'offline' }, 'Network request failed'));
  await renderScreen();
  // Reported after the list is in, so the first fetch still ran while the device counted as
  // online.
  act(() => reportReachability(false));
  await submit('12345678');
  expect(alertMock).toHaveBeenCalledWith('Error', 'No internet connection');
});

describe('a fetch that brings no cards keeps the earlier list', () => {
  // Kept in a constant because the logged line is expected to carry this error itself, after the
  // fixed text.
  const failure = new Error('offline');
  // Each case replaces one reply only, that of the refresh. A success without data counts as a
  // failure here and is logged with undefined, as it has no message.
  test.each<[string, () => void, unknown[]]>([
    [
      'is refused',
      () => fetchMock.mockResolvedValueOnce({ success: false, message: 'nope' }),
      ['Failed to fetch cards:', 'nope'],
    ],
    [
      'has no data',
      () => fetchMock.mockResolvedValueOnce({ success: true }),
      ['Failed to fetch cards:', undefined],
    ],
    ['fails', () => fetchMock.mockRejectedValueOnce(failure), ['Failed to fetch cards:', failure]],
  ])('when it %s', async (_, arrange, line) => {
    // Two cards must be on screen first, so there is an earlier list to keep.
    await renderScreen([card(1, 'LINKED'), card(2, 'ISSUED')]);
    arrange();

    await act(async () => {
      screen.getByTestId('cards-scroll').props.refreshControl.props.onRefresh();
    });

    expect(screen.getAllByTestId('card-item')).toHaveLength(2);
    expect(log.lines).toEqual([{ level: 'error', args: line }]);
    expect(screen.getByTestId('cards-scroll').props.refreshControl.props.refreshing).toBe(false);
  });
});

// Data without a cards field is an answer meaning no cards, unlike a reply with no data at all,
// which keeps the earlier list.
test('a successful reply without cards empties the list', async () => {
  await renderScreen([card(1, 'LINKED')]);
  fetchMock.mockResolvedValue({ success: true, data: {} });

  await act(async () => {
    screen.getByTestId('cards-scroll').props.refreshControl.props.onRefresh();
  });

  expect(screen.queryAllByTestId('card-item')).toHaveLength(0);
  expect(statistics()).toEqual(['0', '0', '0%', 'Rp 0.0M']);
});

test('an add that settles after the screen closed shows nothing', async () => {
  // The empty function gives settle a value before the promise replaces it, so TypeScript accepts
  // its use below.
  let settle: (reply: ApiResponse) => void = () => {};
  addMock.mockReturnValue(new Promise((resolve) => (settle = resolve)));
  await renderScreen();
  await submit('12345678');
  // Closes the screen while the add is still out, as happens on signing out.
  screen.unmount();

  await act(async () => settle({ success: true }));

  expect(alertMock).not.toHaveBeenCalled();
  // Still the opening fetch alone: with the screen gone, the success does not fetch the list
  // again.
  expect(fetchMock).toHaveBeenCalledTimes(1);
});

test('search and status narrow the list; the statistics stay those of every card', async () => {
  await renderScreen([
    card(1, 'LINKED', { linkedUser: 'Andi Pratama', linkedAt: '2024-01-02' }),
    card(2, 'ISSUED'),
    card(3, 'LINKED', { linkedUser: 'Rina Wulandari', linkedAt: '2024-01-04' }),
  ]);
  // Reads the serial lines of the cards now listed, in order; an empty array means that none
  // matched.
  const serials = () =>
    screen
      .queryAllByTestId('card-item')
      .map((item) => within(item).getByText(/^Card Number: /).props.children);
  const search = screen.getByPlaceholderText('Search card or user');
  expect(screen.getByRole('radio', { name: 'All' })).toBeChecked();

  // Spaces around the query and the case of letters do not matter: this finds "Rina Wulandari".
  fireEvent.changeText(search, '  rina ');
  expect(serials()).toEqual(['Card Number: 10000003']);
  // Two linked of all three cards give 66.7%; counting just the one found would give 100.0%.
  expect(statistics()).toEqual(['3', '2', '66.7%', 'Rp 0.3M']);

  // The query is cleared first because query and status apply together, and no unlinked card
  // matches "rina".
  fireEvent.changeText(search, '');
  fireEvent.press(screen.getByRole('radio', { name: 'Not Bound' }));
  expect(screen.getByRole('radio', { name: 'Not Bound' })).toBeChecked();
  expect(serials()).toEqual(['Card Number: 10000002']);

  // This is the serial of card 1, which is linked, so the status still set to "Not Bound" leaves
  // it out.
  fireEvent.changeText(search, '10000001');
  expect(serials()).toEqual([]);
  expect(screen.getByText('No matching cards')).toBeOnTheScreen();
  expect(statistics()).toEqual(['3', '2', '66.7%', 'Rp 0.3M']);
});

// The search is drawn only above a list that has cards; the field for a new serial is there either
// way.
test('with no cards there is nothing to search', async () => {
  await renderScreen([]);
  expect(screen.queryByPlaceholderText('Search card or user')).toBeNull();
  expect(screen.getByText('No physical cards')).toBeOnTheScreen();
});

describe('an add whose answer is lost is looked up in the list before anything is said', () => {
  const NO_ANSWER = 'The server did not answer. Check the connection and try again.';
  const UNKNOWN =
    'It is not known yet whether the card was recorded. Check the connection, then tap Submit again: the card will not be recorded twice.';
  // Carries the serial that the tests submit, so finding it in the list proves that the add went
  // through.
  const recorded = card(9, 'ISSUED', { serialNumber: '12345678' });
  // The key is the second argument of an add; calls count from 0.
  const keyOf = (call: number) => addMock.mock.calls[call]?.[1];

  // After each of these the card may or may not have been recorded. A 502 belongs here although it
  // has a status, since a gateway's error does not tell what the backend did.
  test.each([
    ['the time limit', new ProblemError({ kind: 'timeout' }, 'REQUEST_TIMEOUT')],
    ['a connection lost', new ProblemError({ kind: 'server' }, 'Failed to fetch')],
    ['a connection lost while offline', new ProblemError({ kind: 'offline' }, 'Failed to fetch')],
    ['a gateway error', new ProblemError({ kind: 'server', status: 502 }, 'API request failed')],
    ['a reply that is not JSON', new ProblemError({ kind: 'badReply' }, 'Unexpected token <')],
  ])('after %s, found in the list: the success alert and the list', async (_, failure) => {
    addMock.mockRejectedValue(failure);
    await renderScreen();
    // From here on the list holds the card, so the look that follows the failed add finds it.
    fetchMock.mockResolvedValue(ok([recorded]));
    await submit('12345678');

    // One alert in all: the failure is not shown first and then taken back.
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenCalledWith('Success', 'Card Number: 12345678');
    expect(input().props.value).toBe('');
    expect(await screen.findAllByTestId('card-item')).toHaveLength(1);
  });

  test('a full-width form in the list is the same card; the look goes through the pages', async () => {
    addMock.mockRejectedValue(new ProblemError({ kind: 'timeout' }, 'REQUEST_TIMEOUT'));
    await renderScreen();
    // A full page of 50, none with the serial looked for, so the look has to go on to page 2.
    const page1 = Array.from({ length: 50 }, (_, i) => card(100 + i, 'ISSUED'));
    // Answers by page number, and the second page holds the serial in full-width digits. They must
    // compare equal to the plain 5550001234 for the add to count as recorded.
    fetchMock.mockImplementation(async (query) =>
      ok(query?.page === 1 ? page1 : [card(9, 'ISSUED', { serialNumber: '５５５０００１２３４' })]),
    );
    await submit('5550001234');
    expect(fetchMock).toHaveBeenCalledWith({ page: 2, limit: 50 }, expect.anything());
    expect(alertMock).toHaveBeenCalledWith('Success', 'Card Number: 5550001234');
  });

  test('not found: the failure, serial and key kept; the retry is the same request', async () => {
    jest.useFakeTimers({ now: new Date('2024-01-31T08:15:00.123Z') });
    addMock.mockRejectedValueOnce(new ProblemError({ kind: 'timeout' }, 'REQUEST_TIMEOUT'));
    await renderScreen();
    // The look is answered with the empty list from renderScreen, so the failure is told as it is
    // and not as "not known yet".
    await submit('12345678');
    expect(alertMock).toHaveBeenLastCalledWith('Error', NO_ANSWER);
    expect(input().props.value).toBe('12345678');

    // A minute later: the same key, and the same body, its issue time that of the first tap.
    jest.setSystemTime(new Date('2024-01-31T08:16:00.123Z'));
    addMock.mockResolvedValueOnce({ success: true });
    // Pressed without typing again: a retry needs the text unchanged, as another text would drop
    // the kept key.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
    expect(keyOf(1)).toBe(keyOf(0));
    expect(addMock.mock.calls[1]?.[0]).toEqual({
      serialNumber: '12345678',
      issuedDate: '2024-01-31T08:15:00.123Z',
    });
    expect(alertMock).toHaveBeenLastCalledWith('Success', 'Card Number: 12345678');
  });

  test('the look unanswered too: "not known yet"; a 409 on the retry is looked up again', async () => {
    addMock.mockRejectedValueOnce(new ProblemError({ kind: 'timeout' }, 'REQUEST_TIMEOUT'));
    await renderScreen();
    // Set after the opening fetch, so the screen has its list and it is the look after the add
    // that fails.
    fetchMock.mockRejectedValue(new ProblemError({ kind: 'timeout' }, 'REQUEST_TIMEOUT'));
    await submit('12345678');
    expect(alertMock).toHaveBeenLastCalledWith('Error', UNKNOWN);
    expect(input().props.value).toBe('12345678');

    // A backend that ignores the key says the first try's card is a duplicate.
    const taken = 'This card serial number is already registered';
    // The earlier try ended unknown, so this 409 may be about the manager's own card. It is
    // therefore checked against the list and not shown at once.
    addMock.mockRejectedValueOnce(
      new ProblemError({ kind: 'refused', message: taken }, taken, taken, {
        status: 409,
        date: null,
      }),
    );
    // The look now gets an answer, and it holds the card: the duplicate is the first try's own
    // record, which turns the 409 into a success.
    fetchMock.mockResolvedValue(ok([recorded]));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
    expect(keyOf(1)).toBe(keyOf(0));
    expect(alertMock).toHaveBeenLastCalledWith('Success', 'Card Number: 12345678');
  });

  test("a 409 on a first try is another station's card: told as it is, nothing looked up", async () => {
    const taken = 'This card serial number is already registered';
    addMock.mockRejectedValue(
      new ProblemError({ kind: 'refused', message: taken }, taken, taken, {
        status: 409,
        date: null,
      }),
    );
    // No earlier try of this serial is open, so the 409 cannot stem from one and is taken at its
    // word.
    await renderScreen();
    await submit('12345678');
    expect(alertMock).toHaveBeenCalledWith('Error', taken);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  test('a new key for another text, and after an outcome that is known', async () => {
    addMock.mockRejectedValueOnce(new ProblemError({ kind: 'timeout' }, 'REQUEST_TIMEOUT'));
    await renderScreen();
    await submit('12345678');
    // Another text, then back: the first key was dropped with the change.
    addMock.mockResolvedValueOnce({ success: false, message: 'nope' });
    // Typing the longer serial drops the key of the first, even though that try ended without a
    // known outcome.
    await submit('123456789');
    addMock.mockResolvedValueOnce({ success: false, message: 'nope' });
    await submit('12345678');
    // The refusal was an answer: the next tap is a new request.
    addMock.mockResolvedValueOnce({ success: true });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
    // Four sends should have made four keys; a set drops repeats, so a size of 4 means that all
    // differ.
    const keys = [0, 1, 2, 3].map(keyOf);
    expect(new Set(keys).size).toBe(4);
  });
});

describe("a refusal when the phone's clock is off", () => {
  // A fixed server time, passed as the date of the reply; the phone's clock is set relative to it.
  const SERVER = Date.parse('2027-01-31T08:15:00Z');
  const CLOCK =
    "This phone's date or time looks wrong. Set the phone's date and time, then try again.";
  const message = "The issue date must lie within a day of the server's time";
  // The limit is a day either way: 24 hours and one minute ahead is over it, 23 hours behind is
  // not. Over it, the advice on the clock comes first and the backend's own message follows after
  // a blank line.
  test.each([
    ['three days behind', SERVER - 3 * 24 * 3600_000, `${CLOCK}\n\n${message}`],
    ['a day and a minute ahead', SERVER + 24 * 3600_000 + 60_000, `${CLOCK}\n\n${message}`],
    ['23 hours behind', SERVER - 23 * 3600_000, message],
  ])('%s: %j', async (_, phoneMs, shown) => {
    // Freezes the phone's clock at the case's time, which the screen compares with the date of the
    // refusal.
    jest.useFakeTimers({ now: phoneMs });
    addMock.mockRejectedValue(
      new ProblemError({ kind: 'refused', message }, message, message, {
        status: 400,
        date: SERVER,
      }),
    );
    await renderScreen();
    await submit('12345678');
    expect(alertMock).toHaveBeenCalledWith('Error', shown);
  });

  // With a null date there is no server time to compare with, so the phone's clock is not blamed.
  test('a reply without a readable Date says only its own message', async () => {
    addMock.mockRejectedValue(
      new ProblemError({ kind: 'refused', message }, message, message, { status: 400, date: null }),
    );
    await renderScreen();
    await submit('12345678');
    expect(alertMock).toHaveBeenCalledWith('Error', message);
  });
});

test('the add form has a visible label of its own, apart from the search', async () => {
  // One card is needed here, since the search field is not drawn over an empty list.
  await renderScreen([card(1, 'ISSUED')]);
  expect(screen.getByTestId('card-serial-label')).toHaveTextContent('New card serial number');
  expect(input().props.accessibilityLabel).toBe('New card serial number');
  // Looks inside the form alone: the search must stand outside it, so that nobody types a search
  // into the field that records a card.
  expect(
    within(screen.getByTestId('card-add-form')).queryByPlaceholderText('Search card or user'),
  ).toBeNull();
  expect(screen.getByPlaceholderText('Search card or user')).toBeOnTheScreen();
});
