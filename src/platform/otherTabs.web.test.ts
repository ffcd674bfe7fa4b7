/*
 * Exercises session news between tabs and the shown-again signal, with fakes set on globalThis for
 * the window, document and BroadcastChannel. Each test opens its tabs once those globals are in
 * place, then drives the fakes and checks what the listeners heard. The channel set, page and
 * document are shared by the tests; just the channel set is emptied before each one, so listeners
 * on the other two last until their undo runs.
 */
import type * as OtherTabs from './otherTabs.web';

// Two tabs of one browser: two copies of the module over one fake channel bus, as the browser
// gives each page its own channel objects.

const channels = new Set<FakeChannel>();

class FakeChannel extends EventTarget {
  readonly name: string;

  constructor(name: string) {
    super();
    this.name = name;
    channels.add(this);
  }

  /** As the browser: every other channel of the name hears it, the sender does not. */
  postMessage(data: unknown): void {
    for (const channel of channels) {
      if (channel !== this && channel.name === this.name) {
        // Dispatch is synchronous, so a test can check the listeners right after sending. A plain
        // Event has no `data`, hence the assignment.
        channel.dispatchEvent(Object.assign(new Event('message'), { data }));
      }
    }
  }
}

const page = new EventTarget();
const documentOf = Object.assign(new EventTarget(), { visibilityState: 'visible' });

function openTab(): typeof OtherTabs {
  let tab!: typeof OtherTabs;
  // A separate module registry per call; otherwise `require` would return the cached module and
  // three tabs would share one state.
  jest.isolateModules(() => {
    tab = require('./otherTabs.web');
  });
  return tab;
}

beforeAll(() => {
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true });
  Object.defineProperty(globalThis, 'document', { value: documentOf, configurable: true });
});

beforeEach(() => {
  channels.clear();
  // Also restores the fake after a test that set it to undefined; `configurable` is what permits
  // redefining it.
  Object.defineProperty(globalThis, 'BroadcastChannel', { value: FakeChannel, configurable: true });
});

test("one tab's news reaches the others, never itself; anything else on the channel is ignored", () => {
  const [first, second, third] = [openTab(), openTab(), openTab()];
  const heard = { first: jest.fn(), second: jest.fn(), third: jest.fn() };
  first.listenToOtherTabs(heard.first);
  const stopSecond = second.listenToOtherTabs(heard.second);
  third.listenToOtherTabs(heard.third);

  first.tellOtherTabs('signedOut');
  expect(heard.first).not.toHaveBeenCalled();
  expect(heard.second).toHaveBeenCalledWith('signedOut');
  expect(heard.third).toHaveBeenCalledWith('signedOut');

  stopSecond();
  // The name must match the module's own channel, or the last post would reach nobody. Of the
  // three posts only that one has both the right shape and a known word.
  const stranger = new FakeChannel('station-manager-session');
  stranger.postMessage({ session: 'signedAway' });
  stranger.postMessage('signedIn');
  stranger.postMessage({ session: 'signedIn' });
  expect(heard.second).toHaveBeenCalledTimes(1);
  expect(heard.third.mock.calls).toEqual([['signedOut'], ['signedIn']]);
});

test('without BroadcastChannel, news goes nowhere and nothing fails', () => {
  Object.defineProperty(globalThis, 'BroadcastChannel', { value: undefined, configurable: true });
  const tab = openTab();
  expect(() => tab.tellOtherTabs('signedIn')).not.toThrow();
  expect(tab.listenToOtherTabs(jest.fn())).toEqual(expect.any(Function));
});

test.each<[string, boolean, () => void]>([
  [
    'made visible',
    true,
    () => {
      documentOf.visibilityState = 'visible';
      documentOf.dispatchEvent(new Event('visibilitychange'));
    },
  ],
  [
    'hidden',
    false,
    () => {
      documentOf.visibilityState = 'hidden';
      documentOf.dispatchEvent(new Event('visibilitychange'));
    },
  ],
  [
    'back from the back-forward cache',
    true,
    () => page.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true })),
  ],
  [
    'loaded afresh',
    false,
    () => page.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: false })),
  ],
])('a tab %s: shown again %p', (_name, shown, happen) => {
  const listener = jest.fn();
  const stop = openTab().onTabShown(listener);
  happen();
  stop();
  // Repeated after the undo: a shown case must stay at 1 call, not reach 2.
  happen();
  expect(listener).toHaveBeenCalledTimes(shown ? 1 : 0);
});
