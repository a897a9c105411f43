/*
 * Compares the app's paged lists with what the server holds, past the first 100 records. The
 * journeys read the expected records from the API with the account's own token, then sign in,
 * scroll the real page and compare its cards with those records in order. They share one `world`,
 * filled once before the first of them. Some journeys hold a next-page request, change the chip or
 * tab, and release the request late, so that a reply meant for the old list arrives while the new
 * one is showing. The last two follow an inbox entry to the card it points to.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';
import { holdRequests, settle, shots, signIn, topPage } from '../support/app';
import { apiData, form1, form2 } from '../support/expected';
import type { IonContentElement } from '../support/expected';
import { listsWorld, type Account, type ListsWorld } from '../support/lists_world';

// One citizen and one officer of their own, with more than 100 of every list, shared by the journeys
// of this file; every figure a journey expects is read from the server.
test.describe.configure({ mode: 'serial' });

/**
 * Set once in `beforeAll`; the journeys only take accounts and record ids from it.
 */
let world: ListsWorld;
test.beforeAll(async ({ request }) => {
  // Called inside the hook, this lengthens the time limit of the hook alone; the tests keep their
  // own.
  test.setTimeout(180_000);
  world = await listsWorld(request);
});

/**
 * Values stay `unknown`, so a use has to convert them with `String` or compare them strictly.
 */
type Row = Record<string, unknown>;

/** Every record of a list, page by page as the server gives them (`before` = the last one's id). */
async function allPages(request: APIRequestContext, who: Account, path: string, idKey: string) {
  const out: Row[] = [];
  // Only an empty page ends the loop; a short page does not. With 250 records in pages of 100 the
  // replies hold 100, 100, 50 and 0 rows, so four requests are made.
  for (;;) {
    const last = out.at(-1);
    // `path` must already carry a query string, because the cursor is joined with `&`. The first
    // request has no cursor, as `out` is still empty.
    const before = last === undefined ? '' : `&before=${String(last[idKey])}`;
    const page = await apiData<Row[]>(request, who.token, `${path}${before}`);
    if (page.length === 0) return out;
    out.push(...page);
  }
}

/**
 * A locator is looked up again at each use, so calling this after a navigation finds the new top
 * page's content.
 */
const content = (page: Page) => topPage(page).locator('ion-content').first();

/** Scrolls the list to its end, page after page, until it shows `total` cards. */
async function scrollToOldest(page: Page, cards: Locator, total: number) {
  // The count is read again after each page, so the number of pages need not be known. With 250
  // cards in all and 100 showing, it first waits for more than 100, then for more than 200. A list
  // that stops loading fails in the poll, and a list that is already whole is not scrolled.
  for (let shown = await cards.count(); shown < total; shown = await cards.count()) {
    // As a finger does, again and again until the next page is there.
    await expect
      .poll(async () => {
        // A duration of 0 jumps to the end without an animation, so the count is read from a list
        // that is no longer gliding.
        await content(page).evaluate((el: IonContentElement) => el.scrollToBottom(0));
        return cards.count();
      })
      .toBeGreaterThan(shown);
  }
  // The loop also ends when there are too many cards; this line is what catches that.
  await expect(cards).toHaveCount(total);
}

/**
 * The ids come in document order, so a comparison covers order as well as content. `Number` is
 * needed because the attribute is text and `toEqual` does not treat "12" and 12 as equal.
 */
const ids = (cards: Locator) =>
  cards.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-id'))));

/** A request for a list's next page (it names the last record it has). */
const nextPage = (r: Request) => new URL(r.url()).searchParams.has('before');

/** Holds the next pages of the list at `url`; `sent` resolves once one has been asked for. */
async function holdNextPages(page: Page, url: RegExp) {
  // The wait is started but not awaited, since the request comes only when the caller scrolls. It
  // goes back inside an object because an async function would otherwise wait for a promise it
  // returned directly.
  const sent = page.waitForRequest((r) => url.test(r.url()) && nextPage(r));
  const release = await holdRequests(page, url, nextPage);
  return { sent, release };
}

/** The reply to the first page of a list under `key` = `value` (no `before`). */
const firstPageOf = (page: Page, key: string, value: string) =>
  page.waitForResponse((r) => {
    // The test on `before` tells the new list's first page from a later page with the same filter.
    // Call this before the tap, because a response that has already arrived is not seen.
    const params = new URL(r.url()).searchParams;
    return params.get(key) === value && !params.has('before');
  });

/**
 * `home` states which role's home must open, so a sign-in that lands elsewhere fails here and not
 * later in a list step.
 */
async function signInTo(page: Page, who: Account, home: RegExp) {
  await signIn(page, who.email, who.password);
  await expect(page).toHaveURL(home);
  await settle(page);
}

test('the citizen’s deposit history reaches the oldest deposit, and “7 Hari” is what the server holds', async ({
  page,
  request,
}) => {
  const { citizen } = world;
  const path = `/riwayat-setor?${form2(citizen.user, citizen.tipe)}`;
  const all = await allPages(request, citizen, path, 'id_transaksi');
  // Without more than 100 records there would be no second page, and the scrolling would prove
  // nothing.
  expect(all.length).toBeGreaterThan(100);
  await signInTo(page, citizen, /\/home-user$/);
  await topPage(page).getByRole('button', { name: 'Bank Sampah' }).click();
  await topPage(page).getByRole('button', { name: 'Riwayat Setor' }).click();
  const cards = topPage(page).locator('.setor-card');
  // Exactly 100 cards before any scrolling shows that the rest really comes through paging.
  await expect(cards).toHaveCount(100);
  await scrollToOldest(page, cards, all.length);
  expect(await ids(cards)).toEqual(all.map((r) => r.id_transaksi));
  // `scrollToOldest` stops as soon as the count is right, which can leave the last cards below the
  // screen; one more jump brings the oldest into view.
  await content(page).evaluate((el: IonContentElement) => el.scrollToBottom(0));
  await expect(cards.last()).toBeInViewport();
  await shots(page, 'lists-citizen-deposits-oldest');

  const recent = await allPages(request, citizen, `${path}&filter=7days`, 'id_transaksi');
  // The wait has to exist before the tap, or the request could be gone before anyone listens for
  // it.
  const asked = page.waitForRequest((r) => new URL(r.url()).searchParams.get('filter') === '7days');
  await topPage(page).getByRole('button', { name: '7 Hari' }).click();
  await asked;
  // With 37 recent deposits 37 cards are expected, with 240 only the first 100. The old list was
  // scrolled out to more than 100 cards, so it cannot satisfy this count by itself.
  await expect(cards).toHaveCount(Math.min(100, recent.length));
  await scrollToOldest(page, cards, recent.length);
  expect(await ids(cards)).toEqual(recent.map((r) => r.id_transaksi));
});

test('each of the officer’s chips shows what the server holds for it, page by page', async ({
  page,
  request,
}) => {
  const { officer } = world;
  // The status is part of the path from the start, which gives `allPages` the query string it
  // appends to.
  const history = (status: string) => `/setor-history/${String(officer.user.id_petugas)}?status=${status}`;
  await signInTo(page, officer, /\/home-admin$/);
  await topPage(page).getByLabel('Riwayat', { exact: true }).click();
  await topPage(page).getByText('Riwayat Setor', { exact: true }).click();
  await expect(page).toHaveURL(/\/riwayat-setor-admin$/);
  const cards = topPage(page).locator('article.rsa-card');
  for (const [chip, status] of [
    ['Pending', 'pending'],
    ['Selesai', 'selesai'],
    ['Dibatalkan', 'dibatalkan'],
    ['Semua', 'all'],
  ] as const) {
    const held = await allPages(request, officer, history(status), 'id_transaksi');
    // Matching on the status value ties the wait to this chip, so a request for another chip's
    // list does not satisfy it.
    const asked = page.waitForRequest((r) => new URL(r.url()).searchParams.get('status') === status);
    await topPage(page).getByRole('button', { name: chip, exact: true }).click();
    await asked;
    await expect(cards).toHaveCount(Math.min(100, held.length));
    await scrollToOldest(page, cards, held.length);
    // This comparison does not retry, so it has to follow the scrolling, which waits for the full
    // count. The chip's name as message tells which turn of the loop failed.
    expect(await ids(cards), chip).toEqual(held.map((r) => r.id_transaksi));
    if (status === 'pending') {
      // The pending deposits lie on both sides of the first 100 of all of them.
      expect(held.length).toBeGreaterThan(100);
      await shots(page, 'lists-officer-pending');
    }
  }
});

test('a chip tapped while the next page is on its way leaves no card twice', async ({ page, request }) => {
  const { officer } = world;
  const pending = await allPages(
    request,
    officer,
    `/setor-history/${String(officer.user.id_petugas)}?status=pending`,
    'id_transaksi',
  );
  await signInTo(page, officer, /\/home-admin$/);
  // The hold is in place before the page opens. It catches only requests with `before`, so the
  // first 100 cards still load.
  const hold = await holdNextPages(page, /\/api\/setor-history\//);
  await page.goto('/riwayat-setor-admin');
  const cards = topPage(page).locator('article.rsa-card');
  await expect(cards).toHaveCount(100);
  await content(page).evaluate((el: IonContentElement) => el.scrollToBottom(0));
  // Resolves when the old list's next page has been asked for; only then does the tap fall in the
  // middle of a page load.
  await hold.sent;
  const pendingPage = firstPageOf(page, 'status', 'pending');
  await topPage(page).getByRole('button', { name: 'Pending', exact: true }).click();
  await pendingPage;
  // The reply can arrive before its cards are drawn, hence the poll.
  await expect.poll(() => ids(cards)).toEqual(pending.slice(0, 100).map((r) => r.id_transaksi));
  // Released only once the pending cards are showing, so the old list's page arrives last. It must
  // also come before the scrolling, because the pending list's own next pages match the same hold.
  hold.release();
  await scrollToOldest(page, cards, pending.length);
  expect(await ids(cards)).toEqual(pending.map((r) => r.id_transaksi));
});

test('the withdrawal history reaches the oldest, “Diproses” is the server’s, and a tab change mid-page adds nothing', async ({
  page,
  request,
}) => {
  const { citizen } = world;
  const path = `/penarikan?${form2(citizen.user, citizen.tipe)}`;
  const all = await allPages(request, citizen, path, 'id_penarikan');
  const diproses = await allPages(request, citizen, `${path}&status=diproses`, 'id_penarikan');
  // The two bounds make the filter count: over 100 gives it a second page, and fewer than all
  // means an unfiltered list would not pass.
  expect(diproses.length).toBeGreaterThan(100);
  expect(diproses.length).toBeLessThan(all.length);
  const recipients = (list: Row[]) => list.map((r) => String(r.nama_penerima));

  await signInTo(page, citizen, /\/home-user$/);
  await topPage(page).getByRole('button', { name: 'Bank Sampah' }).click();
  await topPage(page).getByRole('button', { name: 'Riwayat Penarikan' }).click();
  await expect(page).toHaveURL(/\/riwayat-penarikan$/);
  const cards = topPage(page).locator('.penarikan-card');
  // Cards are recognised by the recipient's name, such as "Dewi 042". A card without one gives
  // `undefined`, which matches no expected name and fails the comparison.
  const shown = () =>
    cards.evaluateAll((els) => els.map((el) => /Dewi \d{3}/.exec(el.textContent ?? '')?.[0]));
  await expect(cards).toHaveCount(100);
  await scrollToOldest(page, cards, all.length);
  expect(await shown()).toEqual(recipients(all));
  await shots(page, 'lists-withdrawals-oldest');

  // Back at the top, the next page of "Semua" is held while "Diproses" loads its own.
  await page.reload();
  await expect(page).toHaveURL(/\/riwayat-penarikan$/);
  // The escaped question mark ties the pattern to the list's own address with a query, leaving out
  // any longer path below it.
  const hold = await holdNextPages(page, /\/api\/penarikan\?/);
  await expect(cards).toHaveCount(100);
  await content(page).evaluate((el: IonContentElement) => el.scrollToBottom(0));
  await hold.sent;
  const diprosesPage = firstPageOf(page, 'status', 'diproses');
  await topPage(page).getByRole('button', { name: 'Diproses', exact: true }).click();
  await diprosesPage;
  // Compares the first page while the "Semua" page is still held, so the later check starts from a
  // known list.
  await expect.poll(shown).toEqual(recipients(diproses.slice(0, 100)));
  hold.release();
  await scrollToOldest(page, cards, diproses.length);
  expect(await shown()).toEqual(recipients(diproses));
});

/** Whether the cards are the entries, one each, in order: each card shows its entry's title and body. */
const shownEntries = (cards: Locator, entries: Row[]) =>
  cards.evaluateAll(
    (els, list) =>
      els.length === list.length &&
      els.every((el, i) => {
        // This runs in the browser, so the entries are handed over as plain strings. The lengths
        // were compared first, so `list[i]` exists, and `includes` leaves room for the card's
        // other text.
        const text = el.textContent ?? '';
        return text.includes(list[i].title) && text.includes(list[i].body);
      }),
    entries.map((e) => ({ title: String(e.title), body: String(e.body) })),
  );

const isOfficer = (who: Account) => who.tipe === 'petugas';
/** How the inbox names its owner: the officer by id with "petugas", a citizen by form 1. */
const inboxQuery = (who: Account) =>
  isOfficer(who) ? `user_id=${String(who.user.id_petugas)}&tipe=petugas` : form1(who.user, who.tipe);

/** Signs in, then (after `first`) opens the inbox from the home's bell; its first page is there. */
async function openInbox(page: Page, who: Account, first?: () => Promise<unknown>) {
  await signInTo(page, who, isOfficer(who) ? /\/home-admin$/ : /\/home-user$/);
  // `first` runs after the home has settled and before the bell is tapped, the moment to set up a
  // hold on the inbox's requests.
  await first?.();
  await topPage(page).getByRole('button', { name: 'Notifikasi' }).click();
  await expect(page).toHaveURL(isOfficer(who) ? /\/notification-admin$/ : /\/notification-user$/);
  const inbox = topPage(page);
  const cards = inbox.locator('.inbox-card');
  // Needs an account with at least 100 entries. The returned locators are live, so they also
  // follow a later change of tab.
  await expect(cards).toHaveCount(100);
  return { inbox, cards };
}

test('the citizen’s “Belum Dibaca” holds the older unread entries the server counts', async ({
  page,
  request,
}) => {
  const { citizen } = world;
  const query = inboxQuery(citizen);
  const unread = await allPages(request, citizen, `/notifications?${query}&filter=unread`, 'id');
  const counts = await apiData<{ unread_count: number }>(
    request,
    citizen.token,
    `/notifications/unread-count?${query}`,
  );
  // Ties two answers of the server together: its own count, and the number of entries its pages
  // really give.
  expect(counts.unread_count).toBe(unread.length);
  expect(unread.length).toBeGreaterThan(0);

  const { inbox, cards } = await openInbox(page, citizen);
  // The newest 100 are read: nothing unread on the first page, yet the tab counts the older ones.
  await expect(inbox.locator('.inbox-card--unread')).toHaveCount(0);
  await expect(inbox.getByTestId('badge-unread')).toHaveText(String(unread.length));
  // A pattern is used because the tab's name can carry the count after the words.
  await inbox.getByRole('tab', { name: /Belum Dibaca/ }).click();
  await expect(cards).toHaveCount(Math.min(100, unread.length));
  await scrollToOldest(page, cards, unread.length);
  expect(await shownEntries(cards, unread)).toBe(true);
  await shots(page, 'lists-inbox-citizen-unread');
});

test('the officer’s “Belum Dibaca” pages over every unread entry, and a tab change mid-page adds nothing', async ({
  page,
  request,
}) => {
  const { officer } = world;
  const unread = await allPages(
    request,
    officer,
    `/notifications?${inboxQuery(officer)}&filter=unread`,
    'id',
  );
  expect(unread.length).toBeGreaterThan(100);

  // The `!` is needed because the value is set inside the callback, which the type checker cannot
  // follow; `openInbox` awaits that callback before it returns.
  let hold!: Awaited<ReturnType<typeof holdNextPages>>;
  const { inbox, cards } = await openInbox(page, officer, async () => {
    hold = await holdNextPages(page, /\/api\/notifications\?/);
  });
  // The label gives the full count, for example "Belum Dibaca (130)", while only 100 cards are
  // loaded.
  await expect(inbox.getByRole('tab', { name: `Belum Dibaca (${unread.length})` })).toBeVisible();
  await content(page).evaluate((el: IonContentElement) => el.scrollToBottom(0));
  await hold.sent;
  const unreadPage = firstPageOf(page, 'filter', 'unread');
  await inbox.getByRole('tab', { name: /Belum Dibaca/ }).click();
  await unreadPage;
  // `shownEntries` gives a plain boolean with no retry of its own, so the poll repeats it until
  // the unread page is drawn.
  await expect.poll(() => shownEntries(cards, unread.slice(0, 100))).toBe(true);
  hold.release();
  await scrollToOldest(page, cards, unread.length);
  expect(await shownEntries(cards, unread)).toBe(true);
  await shots(page, 'lists-inbox-officer-unread');
});

/** Taps the inbox card of the newest entry of `type` about record `id`, found on the inbox's first page. */
async function tapEntry(page: Page, request: APIRequestContext, who: Account, type: string, id: number) {
  const entries = await apiData<Row[]>(request, who.token, `/notifications?${inboxQuery(who)}`);
  // The index found here is used as the card's position, so the inbox must be showing its
  // unfiltered list. `data` may be null, hence the optional access.
  const at = entries.findIndex((e) => e.type === type && (e.data as { id?: unknown } | null)?.id === id);
  // Stops on -1, since `nth(-1)` would quietly pick the last card.
  expect(at, `${type} ${id}`).toBeGreaterThanOrEqual(0);
  const card = topPage(page).locator('.inbox-card').nth(at);
  // Checks that position and entry still belong together before the tap.
  await expect(card).toContainText(String(entries[at].title));
  await card.scrollIntoViewIfNeeded();
  await card.click();
}

test('a deposit pointed out from the inbox is in view and marked, on the first page and past it', async ({
  page,
  request,
}) => {
  const { citizen, pointedDeposits } = world;
  const history = await apiData<Row[]>(
    request,
    citizen.token,
    `/riwayat-setor?${form2(citizen.user, citizen.tipe)}`,
  );
  // `history` is a single request without a cursor, so this asks about the first page only.
  const onFirstPage = (id: number) => history.some((r) => r.id_transaksi === id);
  expect(onFirstPage(pointedDeposits.firstPage)).toBe(true);
  expect(onFirstPage(pointedDeposits.laterPage)).toBe(false);
  expect(onFirstPage(pointedDeposits.rejected)).toBe(false);

  await openInbox(page, citizen);

  for (const [name, id, type] of [
    ['later', pointedDeposits.laterPage, 'deposit_result'],
    ['first', pointedDeposits.firstPage, 'deposit_result'],
  ] as const) {
    await tapEntry(page, request, citizen, type, id);
    await expect(page).toHaveURL(/\/riwayat-setor$/);
    const marked = topPage(page).locator('.setor-card--highlighted');
    // One mark in all: on the second turn the mark of the first must be gone.
    await expect(marked).toHaveCount(1);
    await expect(marked).toHaveAttribute('data-id', String(id));
    await expect(marked.getByText('BARU DITERIMA')).toBeVisible();
    await expect(marked).toBeInViewport();
    if (name === 'later') await shots(page, 'lists-deposit-pointed-later');
    // The next `tapEntry` looks for inbox cards, so each turn has to end back in the inbox.
    await topPage(page).getByRole('button', { name: 'Kembali' }).first().click();
    await expect(page).toHaveURL(/\/notification-user$/);
    await settle(page);
  }

  // A rejected deposit's entry brings its card into view, not as newly received.
  await tapEntry(page, request, citizen, 'deposit_rejected', pointedDeposits.rejected);
  await expect(page).toHaveURL(/\/riwayat-setor$/);
  // There is no highlight to search by here, so the card is found by its id.
  const rejected = topPage(page).locator(`.setor-card[data-id="${pointedDeposits.rejected}"]`);
  await expect(rejected).toBeInViewport();
  await expect(rejected.getByTestId('status-chip')).toHaveText('DITOLAK');
  await expect(topPage(page).getByText('BARU DITERIMA')).toHaveCount(0);
  await expect(topPage(page).locator('.setor-card--highlighted')).toHaveCount(0);
});

test('a pickup pointed out from the inbox is in view and marked, on the first page and past it', async ({
  page,
  request,
}) => {
  const { officer, pointedPickups } = world;
  const history = await apiData<Row[]>(
    request,
    officer.token,
    `/riwayat-penjemputan-admin/${String(officer.user.id_petugas)}`,
  );
  // The pickup is the third row, so marking simply the top card would not pass.
  expect(history.findIndex((p) => p.id === pointedPickups.firstPage)).toBe(2);
  expect(history.some((p) => p.id === pointedPickups.laterPage)).toBe(false);

  await openInbox(page, officer);

  for (const [name, id, type] of [
    ['later', pointedPickups.laterPage, 'pickup_result'],
    ['first', pointedPickups.firstPage, 'new_pickup'],
  ] as const) {
    await tapEntry(page, request, officer, type, id);
    await expect(page).toHaveURL(/\/riwayat-penjemputan-admin$/);
    const card = topPage(page).locator(`article.pickup-card[data-id="${id}"]`);
    // The label is looked for inside the card with this id; together with the count of one below,
    // no other card can be the pointed one.
    await expect(card.getByText('DITUNJUKKAN')).toBeVisible();
    await expect(card).toBeInViewport();
    await expect(topPage(page).locator('.pickup-card--pointed')).toHaveCount(1);
    await shots(page, `lists-pickup-pointed-${name}`);
    await page.goBack();
    await expect(page).toHaveURL(/\/notification-admin$/);
    await settle(page);
  }
});
