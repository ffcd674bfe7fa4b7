/*
 * Renders the revenue chart from small sets of records and reads back the bars, the chosen day's
 * amounts and the text for a screen reader. Days are worked out in UTC, so the expected dates do
 * not depend on the machine's time zone. Parts hidden from assistive technology are found only
 * with `includeHiddenElements`; a plain query that finds nothing can therefore also prove that a
 * part is hidden.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { RevenueRecord } from '../../api/replySchemas';
import type { RevenueFilter } from './revenueData';
import type { DateInZone } from './revenueDays';
import { setTestLanguage } from '../../i18n/testLanguage';
import { RevenueChart } from './RevenueChart';

/**
 * `getUTCMonth` counts from 0, so December comes back as 11 and needs the added 1.
 */
const UTC: DateInZone = (ms) => {
  const date = new Date(ms);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
};

const record = (id: number, type: string, amount: number, createdAt: string) =>
  ({ id, type, amount, description: '', createdAt }) as RevenueRecord;

/**
 * 3 December has both drawn types, 3000 + 1000 = 4000; 1 December has compensation alone, 500; 2
 * December has only a type the chart leaves out. The drawn total is 4500. The list runs newest
 * first, while the chart is expected to go oldest first.
 */
const RECORDS = [
  record(1, 'APP_PROFIT', 3000, '2026-12-03T10:00:00Z'),
  record(2, 'CROSS_STATION', 1000, '2026-12-03T11:00:00Z'),
  record(3, 'BONUS', 5000, '2026-12-02T10:00:00Z'),
  record(4, 'CROSS_STATION', 500, '2026-12-01T10:00:00Z'),
];

/**
 * Gives the days that have a bar of this part, in drawing order, cut from the end of each testID.
 * An empty list means no bar, where a `getAll` query would throw.
 */
const bars = (part: 'app' | 'compensation') =>
  screen
    .queryAllByTestId(new RegExp(`^revenue-bar-${part}-`), { includeHiddenElements: true })
    .map((bar) => String(bar.props.testID).slice(`revenue-bar-${part}-`.length));

// The date and the legend repeat what the summary reads out, so they are hidden from it.
const shownText = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });

const draw = (filter: RevenueFilter) =>
  render(<RevenueChart records={RECORDS} filter={filter} zone={UTC} />);

// The expected labels are Indonesian, so the language must be set before the chart renders.
beforeEach(async () => {
  await setTestLanguage('id');
});

test.each<[RevenueFilter, string[], string[]]>([
  ['ALL', ['2026-12-03'], ['2026-12-01', '2026-12-03']],
  ['APP_PROFIT', ['2026-12-03'], []],
  ['CROSS_STATION', [], ['2026-12-01', '2026-12-03']],
])('under %s the bars drawn are app %j and compensation %j', (filter, app, compensation) => {
  draw(filter);
  expect(bars('app')).toEqual(app);
  expect(bars('compensation')).toEqual(compensation);
});

test('the newest day is shown at first; tapping or focusing another shows its amounts', () => {
  draw('ALL');
  expect(shownText('revenue-chart-selected-date')).toHaveTextContent('03/12/2026');
  expect(shownText('revenue-chart-legend-app')).toHaveTextContent(/Komisi Aplikasi\s*Rp 3\.000/);
  // The day of the other type alone draws nothing and offers nothing to tap.
  expect(screen.queryByTestId('revenue-chart-day-2026-12-02')).toBeNull();

  // 1 December is not the default choice, so the new date can come only from the press; the focus
  // below then has to move it back.
  fireEvent.press(screen.getByTestId('revenue-chart-day-2026-12-01'));
  expect(shownText('revenue-chart-selected-date')).toHaveTextContent('01/12/2026');
  expect(shownText('revenue-chart-legend-compensation')).toHaveTextContent(
    /Kompensasi Stasiun\s*Rp 500/,
  );
  fireEvent(screen.getByTestId('revenue-chart-day-2026-12-03'), 'focus');
  expect(shownText('revenue-chart-selected-date')).toHaveTextContent('03/12/2026');
});

test('a screen reader hears one summary, then each day with revenue once', () => {
  const summary = () => screen.getByTestId('revenue-chart-summary');
  // The label is read under either prop name, whichever the rendered button carries.
  const days = () =>
    screen
      .getAllByRole('button')
      .map((day) => day.props.accessibilityLabel ?? day.props['aria-label']);
  const { rerender } = draw('ALL');
  expect(summary()).toHaveTextContent(
    '01/12/2026 – 03/12/2026: total Rp 4.500; hari tertinggi 03/12/2026, Rp 4.000',
  );
  // 02/12 holds a type the chart does not draw: nothing to hear.
  expect(days()).toEqual([
    '01/12/2026: Kompensasi Stasiun Rp 500',
    '03/12/2026: Komisi Aplikasi Rp 3.000, Kompensasi Stasiun Rp 1.000',
  ]);
  // The period still starts on 1 December, because the days come from all records and the filter
  // changes only the amounts: the total falls from 4500 to 3000.
  rerender(<RevenueChart records={RECORDS} filter="APP_PROFIT" zone={UTC} />);
  expect(summary()).toHaveTextContent(
    '01/12/2026 – 03/12/2026: total Rp 3.000; hari tertinggi 03/12/2026, Rp 3.000',
  );
  // Days without revenue under the filter are left out, and a day is not read in the summary too.
  expect(days()).toEqual(['03/12/2026: Komisi Aplikasi Rp 3.000']);
  expect(summary()).not.toHaveTextContent(/Rp 0/);
  // The picture itself is hidden from assistive technology.
  expect(screen.queryByTestId('revenue-chart-bars')).toBeNull();
});

// 1000 − 3000 leaves −2000, written with the minus sign U+2212 and not a hyphen. Only a day above
// zero can be the best one, so that is 1 December with 1000.
test('a period that corrections leave below zero is heard with the sign before the currency', () => {
  const corrected = [
    record(1, 'APP_PROFIT', 1000, '2026-12-01T08:00:00Z'),
    record(2, 'APP_PROFIT', -3000, '2026-12-02T08:00:00Z'),
  ];
  render(<RevenueChart records={corrected} filter="ALL" zone={UTC} />);
  expect(screen.getByTestId('revenue-chart-summary')).toHaveTextContent(
    /^01\/12\/2026 – 02\/12\/2026: total \u2212Rp 2\.000; hari tertinggi 01\/12\/2026, Rp 1\.000/,
  );
});

// 'kemarin' is not a date, so no day is formed and the component returns null.
test('no dated record draws no chart', () => {
  render(
    <RevenueChart records={[record(1, 'APP_PROFIT', 1, 'kemarin')]} filter="ALL" zone={UTC} />,
  );
  expect(screen.queryByTestId('revenue-chart')).toBeNull();
});

test('more days than the window: the days in view take taps, the rest are read as lines', () => {
  // Days 1 to 20 earn 100 to 119: 20 × 100 + 190 = 2190, the total expected below.
  const many = Array.from({ length: 20 }, (_, i) =>
    record(i, 'APP_PROFIT', 100 + i, `2026-11-${String(i + 1).padStart(2, '0')}T08:00:00Z`),
  );
  render(<RevenueChart records={many} filter="ALL" zone={UTC} />);
  // The last ten characters of the testID are the day, as in 2026-11-07.
  const days = () =>
    screen.getAllByRole('button').map((day) => String(day.props.testID).slice(-10));
  // Nothing has scrolled, so the strip rests at the newest day and the 14 buttons are 7 to 20
  // November.
  expect(days()).toEqual(
    Array.from({ length: 14 }, (_, i) => `2026-11-${String(i + 7).padStart(2, '0')}`),
  );
  // The six older days, scrolled away, are lines after the summary; none is read twice.
  const summary = screen.getByTestId('revenue-chart-summary');
  expect(summary).toHaveTextContent(/^01\/11\/2026 – 20\/11\/2026: total Rp 2\.190;/);
  // The `$` makes 6 November the last line read: its index is 5, hence 100 + 5 = 105.
  expect(summary).toHaveTextContent(/06\/11\/2026: Komisi Aplikasi Rp 105$/);
  expect(summary).not.toHaveTextContent(/07\/11\/2026:/);
  expect(screen.queryByTestId('revenue-chart-later-days')).toBeNull();
  // Only the tap targets are limited to the window; all 20 bars are drawn.
  expect(bars('app')).toHaveLength(20);
  expect(shownText('revenue-chart-selected-date')).toHaveTextContent('20/11/2026');
});
