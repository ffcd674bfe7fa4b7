import type { Page, Route } from '@playwright/test';

import type { PhysicalCard } from '../protocol/replies';
import { type AppUnderTest, apiGet, apiToken, expect, openCards, test } from './fixtures';

// Recording a card as the manager meets it: a pasted serial with a stray space, and an add whose
// answer is lost on the way back.

const ADD_PATH = '/api/steward/cards';
const isCards = (url: URL) => url.pathname === ADD_PATH;

/** How many of the steward's cards carry `serial`, as the backend lists them. */
async function timesListed(app: AppUnderTest, serial: string): Promise<number> {
  const token = await apiToken(app, app.accounts[0]);
  const { cards } = await apiGet<{ cards: PhysicalCard[] }>(app, token, `${ADD_PATH}?limit=100`);
  return cards.filter((card) => card.serialNumber === serial).length;
}

async function closeAlert(page: Page): Promise<void> {
  await page.getByTestId('alert').getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByTestId('alert')).toHaveCount(0);
}

test('a pasted serial with a stray space is recorded once, as its digits', async ({
  page,
  app,
}) => {
  await openCards(page, app);
  const field = page.getByTestId('card-serial-input');
  const alert = page.getByTestId('alert');

  await field.click();
  await page.keyboard.insertText('5550001234 ');
  await page.getByTestId('card-submit').click();
  await expect(alert).toContainText('Nomor Kartu: 5550001234');
  await closeAlert(page);
  await expect(field).toHaveValue('');

  // The same card pasted again, a space before it this time, is the card already recorded.
  await field.click();
  await page.keyboard.insertText(' 5550001234');
  await page.getByTestId('card-submit').click();
  await expect(alert).toContainText('Nomor seri kartu ini sudah terdaftar');
  await closeAlert(page);
  await expect(field).toHaveValue(' 5550001234');
  expect(await timesListed(app, '5550001234')).toBe(1);
});

test('an answer held back past 20 s: the list says the card is recorded; a retry carries the same key', async ({
  page,
  app,
}) => {
  // The page's clock is the test's (see fixtures.ts), so it can be moved on.
  await openCards(page, app);
  const field = page.getByTestId('card-serial-input');
  const submit = page.getByTestId('card-submit');
  const alert = page.getByTestId('alert');

  // Every add reaches the backend; its answer waits until the test lets it go.
  const keys: string[] = [];
  const held: (() => void)[] = [];
  let holding = true;
  await page.route(isCards, async (route: Route) => {
    const request = route.request();
    if (request.method() !== 'POST') return route.fallback();
    keys.push(request.headers()['idempotency-key'] ?? '');
    const response = await route.fetch();
    if (holding) await new Promise<void>((release) => held.push(release));
    // The page gave up on it meanwhile.
    await route.fulfill({ response }).catch(() => undefined);
  });

  // 1. Recorded, answer lost: found in the list after the time limit.
  await field.fill('5550009001');
  await submit.click();
  await expect.poll(() => timesListed(app, '5550009001')).toBe(1);
  await expect(submit).toHaveAttribute('aria-busy', 'true');
  await expect(submit).toBeDisabled();
  await page.clock.fastForward(20_001);
  await expect(alert).toContainText('Nomor Kartu: 5550009001');
  await closeAlert(page);
  await expect(field).toHaveValue('');
  await expect(page.getByText('5550009001')).toBeVisible();
  await expect(submit).toHaveAttribute('aria-busy', 'false');

  // 2. Recorded, answer lost, and the look at the list gets no answer either: "not known yet".
  const listPages = (url: URL) => isCards(url) && url.searchParams.has('page');
  await page.route(listPages, (route) => route.abort('connectionreset'));
  await field.fill('5550009002');
  await submit.click();
  await expect.poll(() => timesListed(app, '5550009002')).toBe(1);
  await page.clock.fastForward(20_001);
  await expect(alert).toContainText('Belum diketahui apakah kartu sudah tercatat');
  await closeAlert(page);
  await expect(field).toHaveValue('5550009002');

  // The retry goes through: the same key, the first answer, no second card.
  await page.unroute(listPages);
  holding = false;
  for (const release of held) release();
  await submit.click();
  await expect(alert).toContainText('Nomor Kartu: 5550009002');
  expect(keys).toHaveLength(3);
  expect(keys[2]).toBe(keys[1]);
  expect(keys[1]).not.toBe(keys[0]);
  expect(keys[1]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(await timesListed(app, '5550009002')).toBe(1);
});

// Kept as text: the test runner's compiler would add helpers the page does not have.
/** How many lines the given text takes where the page shows it (0 when it is not shown). */
const LINES_OF = (text: string) => `(() => {
  const wanted = ${JSON.stringify(text)};
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const at = node.data.indexOf(wanted);
    if (at === -1) continue;
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + wanted.length);
    const tops = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
    return tops.size;
  }
  return 0;
})()`;

test('a serial keeps its digits on one line at 320 and 360 px; the label wraps instead', async ({
  page,
  app,
}) => {
  const serial = '5550001234';
  const token = await apiToken(app, app.accounts[0]);
  const added = await fetch(`${app.url}${ADD_PATH}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      serialNumber: serial,
      // Issued now by the test's clock, which the page keeps.
      issuedDate: await page.evaluate('new Date().toISOString()'),
    }),
  });
  expect(added.status).toBe(201);
  await openCards(page, app);
  await expect(page.getByText(`Nomor Kartu: ${serial}`)).toBeVisible();
  for (const width of [320, 360]) {
    await page.setViewportSize({ width, height: 740 });
    await expect.poll(() => page.evaluate(LINES_OF(serial)), `${width} px`).toBe(1);
    expect(await page.evaluate(LINES_OF(`Nomor Kartu: ${serial}`)), `${width} px`).toBe(2);
  }
});
