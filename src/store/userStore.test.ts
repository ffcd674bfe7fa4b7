/*
 * Checks the user store in two ways. A table of operations runs against the one imported store:
 * each row sets a starting state, runs one action and compares the outcome, then checks that
 * values read earlier did not change. Persistence is checked on fresh module instances, where a
 * restart stands for a new launch over the same mocked key-value store. Restores and writes are
 * asynchronous, so those cases settle before they look at storage or restored data. The mock's
 * contents and faults outlive an instance and are reset before each persistence case.
 */
import { act } from '@testing-library/react-native';

import type { captureConsole } from '../../console/devConsole';
import { USER_STORAGE_KEY } from '../config/storageKeys';
import {
  useUserStore,
  type UserCard,
  type UserData,
  type UserProfile,
  type UserStore,
} from './userStore';

// The shared in-memory store; a restart (a fresh module instance) sees what was written.
const { keyValueMemory: mockKv, keyValueFaults: mockFaults } = jest.requireMock<
  typeof import('../platform/__mocks__/keyValueStore')
>('../platform/keyValueStore');

const card = (id: UserCard['id'], cardNo: UserCard['cardNo'], balance = 0): UserCard => ({
  id,
  cardNo,
  balance,
  isDefault: false,
});

const fullProfile: UserProfile = {
  nickname: 'Sari',
  phone: '081234567890',
  email: 'sari@example.com',
  avatar: 'https://example.com/a.png',
  role: 'STEWARD',
  stationId: 7,
};

/**
 * The cards overlap: A and D share the number id 1, B has the text id "1", and A and C share
 * cardNo "C-1". Matching by the wrong field or by loose equality therefore changes a different set
 * of cards.
 */
const A = card(1, 'C-1', 100);
const B = card('1', 'C-2', 200);
const C = card(2, 'C-1', 300);
const D = card(1, 'C-3', 400);

/**
 * `after` names just the fields to compare with new values; the runner fills in the rest from the
 * state before the action, so an unexpected change to an unnamed field fails too.
 */
interface OperationCase {
  name: string;
  before: Partial<UserData>;
  run: (store: UserStore) => void;
  after: Partial<UserData>;
}

const cases: OperationCase[] = [
  {
    name: 'updateProfile without a profile leaves it none',
    before: { profile: null },
    // With no profile the updater returns the state itself, so the partial changes never become a
    // profile.
    run: (s) => s.updateProfile({ nickname: 'Budi' }),
    after: { profile: null },
  },
  {
    name: 'updateProfile with only nickname keeps every other field',
    before: { profile: fullProfile },
    run: (s) => s.updateProfile({ nickname: 'Budi' }),
    after: { profile: { ...fullProfile, nickname: 'Budi' } },
  },
  {
    name: 'updateProfile: an empty value replaces, a new field is added',
    before: { profile: fullProfile },
    run: (s) => s.updateProfile({ phone: '', level: 'gold' }),
    after: { profile: { ...fullProfile, phone: '', level: 'gold' } },
  },
  {
    name: 'addCard appends without a duplicate check',
    before: { cards: [A] },
    run: (s) => s.addCard(A),
    after: { cards: [A, A] },
  },
  {
    name: 'removeCard removes every card with that id, keeping order',
    before: { cards: [A, B, C, D] },
    // A and D have the number id 1 and go; B's id is the text "1", which `!==` keeps, and C's is
    // 2.
    run: (s) => s.removeCard(1),
    after: { cards: [B, C] },
  },
  {
    name: 'removeCard: the text "1" is not the number 1',
    before: { cards: [A, B, D] },
    run: (s) => s.removeCard('1'),
    after: { cards: [A, D] },
  },
  {
    name: 'removeCard with an unknown id leaves the list',
    before: { cards: [A, B] },
    run: (s) => s.removeCard(99),
    after: { cards: [A, B] },
  },
  {
    name: 'updateCardBalance changes every card with that cardNo and no other',
    before: { cards: [A, B, C] },
    run: (s) => s.updateCardBalance('C-1', 5),
    after: { cards: [{ ...A, balance: 5 }, B, { ...C, balance: 5 }] },
  },
  {
    name: 'setDefaultCard marks exactly the matching ids',
    before: { cards: [{ ...A, isDefault: false }, { ...B, isDefault: true }, D] },
    // Each flag is rewritten as `card.id === id`: A and D both have id 1 and become default, while
    // B loses the flag it had.
    run: (s) => s.setDefaultCard(1),
    after: {
      cards: [
        { ...A, isDefault: true },
        { ...B, isDefault: false },
        { ...D, isDefault: true },
      ],
    },
  },
  {
    name: 'setDefaultCard with an unknown id leaves every card not default',
    before: { cards: [{ ...A, isDefault: true }, B] },
    // No id equals 42, so the same rewrite clears A's flag too; the expected A is the constant,
    // whose flag is false.
    run: (s) => s.setDefaultCard(42),
    after: { cards: [A, B] },
  },
  {
    name: 'clearUser empties profile and cards and keeps isLoading',
    before: { profile: fullProfile, cards: [A, B], isLoading: true },
    run: (s) => s.clearUser(),
    after: { profile: null, cards: [], isLoading: true },
  },
  {
    name: 'setLoading sets the flag only',
    before: { profile: fullProfile, isLoading: false },
    run: (s) => s.setLoading(true),
    after: { profile: fullProfile, isLoading: true },
  },
];

function snapshotOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value));
}

describe('useUserStore operations', () => {
  beforeEach(() => {
    // setState merges, so the actions stay while the data return to the defaults; otherwise one
    // case's cards would carry into the next.
    useUserStore.setState({ profile: null, cards: [], isLoading: false });
  });

  test('starts empty', () => {
    const { profile, cards, isLoading } = useUserStore.getState();
    expect({ profile, cards, isLoading }).toEqual({ profile: null, cards: [], isLoading: false });
  });

  test.each(cases)('$name', ({ before, run, after }) => {
    useUserStore.setState(before);
    const old = useUserStore.getState();
    // Held by reference, unlike the snapshot: an action that changed the profile or list in place
    // would show here and not in the copy.
    const oldProfile = old.profile;
    const oldCards = old.cards;
    const snapshot = snapshotOf({ profile: oldProfile, cards: oldCards });

    run(useUserStore.getState());

    const now = useUserStore.getState();
    expect({ profile: now.profile, cards: now.cards, isLoading: now.isLoading }).toEqual({
      profile: old.profile,
      cards: old.cards,
      isLoading: old.isLoading,
      ...after,
    });
    // Readers holding the old values see them unchanged.
    expect({ profile: oldProfile, cards: oldCards }).toEqual(snapshot);
  });

  // Id 99 matches no card, yet `filter` still builds a new array, so the list's identity changes
  // even when its contents do not.
  test.each([
    ['addCard', (s: UserStore) => s.addCard(B)],
    ['removeCard', (s: UserStore) => s.removeCard(99)],
    ['updateCardBalance', (s: UserStore) => s.updateCardBalance('C-1', 1)],
    ['setDefaultCard', (s: UserStore) => s.setDefaultCard(1)],
  ])('%s puts a new list in place', (_name, run) => {
    useUserStore.setState({ cards: [A] });
    const oldCards = useUserStore.getState().cards;
    run(useUserStore.getState());
    expect(useUserStore.getState().cards).not.toBe(oldCards);
  });

  test('updateProfile puts a new profile in place', () => {
    useUserStore.setState({ profile: fullProfile });
    useUserStore.getState().updateProfile({ nickname: 'X' });
    expect(useUserStore.getState().profile).not.toBe(fullProfile);
    expect(fullProfile.nickname).toBe('Sari');
  });
});

describe('useUserStore persistence', () => {
  beforeEach(() => {
    mockKv.clear();
    delete mockFaults.read;
    delete mockFaults.write;
  });

  interface Restarted {
    store: typeof useUserStore;
    output: ReturnType<typeof captureConsole>;
  }

  // setImmediate fires after the pending promise callbacks, which lets the chained storage reads
  // and writes finish before a test goes on.
  const settle = () =>
    act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });

  /** A fresh store module, as after a restart, with its restore settled; console lines captured. */
  async function restart(): Promise<Restarted> {
    let restarted: Restarted | undefined;
    jest.isolateModules(() => {
      // Required in the same isolated registry as the store and before it, so the capture sits on
      // the devConsole instance that store imports and is in place when its restore begins.
      const output = require('../../console/devConsole').captureConsole();
      restarted = { output, store: require('./userStore').useUserStore };
    });
    await settle();
    return restarted!;
  }

  function dataOf(store: typeof useUserStore): UserData {
    const { profile, cards, isLoading } = store.getState();
    return { profile, cards, isLoading };
  }

  const defaults: UserData = { profile: null, cards: [], isLoading: false };

  test('first start with nothing stored: the defaults', async () => {
    const { store } = await restart();
    expect(dataOf(store)).toEqual(defaults);
  });

  test('what was written comes back after a restart', async () => {
    const { store: first } = await restart();
    first.getState().setProfile(fullProfile);
    first.getState().setCards([A, B]);
    first.getState().setDefaultCard('1');
    first.getState().setLoading(true);
    await settle();
    // If nothing was written, the fallback parses to null and reading `state` from it throws, so a
    // missing record fails the test.
    const written = JSON.parse(mockKv.get(USER_STORAGE_KEY) ?? 'null');
    expect(Object.keys(written.state).sort()).toEqual(['cards', 'isLoading', 'profile']);

    const { store: second } = await restart();
    expect(dataOf(second)).toEqual(dataOf(first));
    expect(second.getState().cards.map((c) => [c.id, c.isDefault])).toEqual([
      [1, false],
      ['1', true],
    ]);
  });

  test('sign-out is persisted: the restart is empty', async () => {
    const { store: first } = await restart();
    first.getState().setProfile(fullProfile);
    first.getState().setCards([A]);
    first.getState().clearUser();
    await settle();
    const { store: second } = await restart();
    expect(dataOf(second)).toEqual(defaults);
  });

  // The last column is the number of warnings. Broken JSON throws while parsing, and the error
  // reaches the store's rehydrate callback, which warns once. The other two parse: the string has
  // no `state`, and the wrongly typed fields are dropped during the merge, so there is no error to
  // report.
  test.each([
    ['not JSON', '{"state": {"profile":', 1],
    ['not a record', '"hello"', 0],
    [
      'fields of the wrong type',
      JSON.stringify({ state: { profile: 5, cards: {}, isLoading: 'yes' } }),
      0,
    ],
  ])('a stored record that is %s leaves the defaults', async (_name, stored, warnings) => {
    mockKv.set(USER_STORAGE_KEY, stored);
    const { store, output } = await restart();
    output.restore();
    expect(dataOf(store)).toEqual(defaults);
    expect(output.lines.filter((l) => l.level === 'warn')).toHaveLength(warnings);
    // The store stays usable.
    store.getState().setProfile({ nickname: 'After' });
    expect(store.getState().profile).toEqual({ nickname: 'After' });
  });

  test('a stored record keeps only well-typed profile fields and cards', async () => {
    mockKv.set(
      USER_STORAGE_KEY,
      JSON.stringify({
        state: {
          profile: { nickname: { bad: true }, phone: '0812', extra: [1] },
          cards: [A, null, { id: 3 }, { ...B, balance: '10' }, C],
          isLoading: false,
        },
        version: 0,
      }),
    );
    const { store } = await restart();
    // The object nickname is dropped as a known field of the wrong type, while `extra` is not a
    // known field and stays. Null, the card with just an id and the one with a text balance fail
    // the card check; A and C stay in order.
    expect(dataOf(store)).toEqual({
      profile: { phone: '0812', extra: [1] },
      cards: [A, C],
      isLoading: false,
    });
  });

  test('a failed read leaves the defaults and writes a warning', async () => {
    // The storage adapter catches failed writes but not failed reads, so this error travels on to
    // the rehydrate callback.
    mockFaults.read = new Error('disk gone');
    const { store, output } = await restart();
    output.restore();
    expect(dataOf(store)).toEqual(defaults);
    expect(output.lines).toEqual([
      {
        level: 'warn',
        args: [`[Storage] "${USER_STORAGE_KEY}" could not be restored:`, 'disk gone'],
      },
    ]);
  });

  test('a failed write keeps the fields in memory and does not escape', async () => {
    const { store, output } = await restart();
    // Set once the restart has settled, so the restore succeeds and the single warning expected
    // below comes from setProfile's write.
    mockFaults.write = new Error('full');
    store.getState().setProfile({ nickname: 'Kept' });
    await settle();
    output.restore();
    // persist updates memory before it writes, and the adapter catches the rejected write, so the
    // new profile stays.
    expect(store.getState().profile).toEqual({ nickname: 'Kept' });
    expect(output.text()).toEqual([`[Storage] "${USER_STORAGE_KEY}" could not be saved: full`]);
  });
});
