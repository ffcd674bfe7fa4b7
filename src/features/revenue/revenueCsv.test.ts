/*
 * Pins the text `revenueCsv` builds and the name `revenueCsvFileName` gives the file, character by
 * character. Record tests start from `record`, whose defaults need neither quoting nor a leading
 * apostrophe, and override the fields under test. Whole-file comparisons cover the byte-order
 * mark, the header and the line ends; the others go through `rows`, which checks that framing and
 * strips it together with the header.
 */
import type { RevenueRecord } from '../../api/replySchemas';
import { idAppTexts } from '../../i18n/locales/appTexts';
import { enAppTexts } from '../../i18n/locales/enAppTexts';
import { zhAppTexts } from '../../i18n/locales/zhAppTexts';
import { revenueCsv, revenueCsvFileName, type RevenueCsvTexts } from './revenueCsv';

const BOM = '\uFEFF';
const texts: RevenueCsvTexts = {
  columns: ['Date', 'Type', 'Description', 'Amount (Rp)'],
  // A type other than APP_PROFIT reads as compensation, the same rule as the badge's, so a BONUS
  // record gets that text too.
  typeText: (type) => (type === 'APP_PROFIT' ? 'App Commission' : 'Station Compensation'),
};

const record = (fields: Partial<RevenueRecord>): RevenueRecord => ({
  id: 1,
  type: 'APP_PROFIT',
  amount: 1500,
  description: 'plain',
  createdAt: '2024-01-15 10:30:00',
  ...fields,
});

/** The rows after the header, each without its CRLF. */
function rows(csv: string): string[] {
  expect(csv.startsWith(BOM)).toBe(true);
  expect(csv.endsWith('\r\n')).toBe(true);
  // Dropping the final CRLF first keeps `split` from yielding an empty last row. A CRLF inside a
  // quoted field would still be split here, so such descriptions are compared against the whole
  // text instead.
  return csv.slice(BOM.length, -2).split('\r\n').slice(1);
}

test('an empty list is the byte-order mark and the header alone', () => {
  expect(revenueCsv([], texts)).toBe(`${BOM}Date,Type,Description,Amount (Rp)\r\n`);
});

test.each([
  ['id', idAppTexts, 'Tanggal,Jenis,Keterangan,Jumlah (Rp)'],
  ['zh', zhAppTexts, '时间,类型,说明,金额 (Rp)'],
  ['en', enAppTexts, 'Date,Type,Description,Amount (Rp)'],
] as const)('the %s header row', (_language, appTexts, header) => {
  const { csv_date, csv_type, csv_description, csv_amount } = appTexts.revenue;
  const csv = revenueCsv([], {
    ...texts,
    columns: [csv_date, csv_type, csv_description, csv_amount],
  });
  expect(csv).toBe(`${BOM}${header}\r\n`);
});

test('one row per record in the order given, createdAt as received, amount plain', () => {
  const csv = revenueCsv(
    [
      record({ amount: 1234567, createdAt: '16/01/2024' }),
      record({ type: 'CROSS_STATION', amount: 50, createdAt: '2024-01-16T08:00:00Z' }),
      record({ type: 'BONUS', amount: 70, createdAt: 'kemarin' }),
    ],
    texts,
  );
  expect(rows(csv)).toEqual([
    '16/01/2024,App Commission,plain,1234567',
    '2024-01-16T08:00:00Z,Station Compensation,plain,50',
    'kemarin,Station Compensation,plain,70',
  ]);
});

test.each([
  ['a comma', 'Isi ulang, galon', '"Isi ulang, galon"'],
  ['a quote', 'Galon "besar"', '"Galon ""besar"""'],
  ['a line break', 'baris 1\nbaris 2', '"baris 1\nbaris 2"'],
  ['a carriage return', 'a\r\nb', '"a\r\nb"'],
  ['nothing special', 'Komisi A', 'Komisi A'],
])('a description holding %s', (_case, description, field) => {
  expect(revenueCsv([record({ description })], texts)).toBe(
    `${BOM}Date,Type,Description,Amount (Rp)\r\n2024-01-15 10:30:00,App Commission,${field},1500\r\n`,
  );
});

test.each([
  ['=', '=1+2', "'=1+2"],
  ['+', '+62 812', "'+62 812"],
  ['-', '-5 koreksi', "'-5 koreksi"],
  ['@', '@SUM(A1)', "'@SUM(A1)"],
  ['a tab', '\t=1+2', "'\t=1+2"],
  ['a carriage return', '\r=1+2', `"'\r=1+2"`],
  ['= with a quote and a comma', '=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
])('a text field starting with %s is never a formula', (_case, text, field) => {
  // The same text goes in as date and description, since both pass through `csvTextField`. The
  // apostrophe is added before quoting, so it lands inside the quotes; a carriage return forces
  // quotes, a tab does not.
  const [row] = rows(revenueCsv([record({ description: text, createdAt: text })], texts));
  expect(row).toBe(`${field},App Commission,${field},1500`);
});

test('a formula start is kept apart from a negative amount, which stays a number', () => {
  // Amounts bypass `csvTextField`, so -250 gets no apostrophe, while the text "-5 koreksi" does.
  const [row] = rows(revenueCsv([record({ amount: -250 })], texts));
  expect(row).toBe('2024-01-15 10:30:00,App Commission,plain,-250');
});

test('missing fields and a non-numeric amount give empty fields, not "undefined"', () => {
  const broken = { id: 9, type: 'APP_PROFIT', amount: 'x' } as unknown as RevenueRecord;
  expect(rows(revenueCsv([broken], texts))).toEqual([',App Commission,,']);
});

test("the file name carries the station's date and time to the second, not the phone's", () => {
  // The build's station is on WIB (UTC+7): its day can differ from UTC's and the phone's.
  expect(revenueCsvFileName(new Date('2025-01-31T08:04:05Z'))).toBe('revenue-20250131-150405.csv');
  // 17:00:09Z plus seven hours is 00:00:09 on the 9th: the date rolls over, and the zero hour and
  // minute keep two digits.
  expect(revenueCsvFileName(new Date('2025-12-08T17:00:09Z'))).toBe('revenue-20251209-000009.csv');
  // One second before the station's midnight: 86399 seconds into the day give 23, 59 and 59.
  expect(revenueCsvFileName(new Date('2025-12-31T16:59:59Z'))).toBe('revenue-20251231-235959.csv');
});
