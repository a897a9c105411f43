/*
 * Runs `usePointedRecord` together with the real `useOlderPages` and checks that it loads pages
 * until the record is found, scrolls to its card, and gives up with a warning otherwise. `layout`
 * supplies the positions a browser would compute, and `point` joins that layout to the two hooks.
 * All cards are in the document from the start, whatever has been loaded, so the calls of
 * `fetchPage` are what show how far the search went.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useOlderPages } from './use_older_pages';
import { POINTED_RECORD_MAX_PAGES, cardWithId, usePointedRecord } from './use_pointed_record';

type Row = { id: number };
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));

/**
 * A list's content as the browser lays it out: one card per id, of the given heights and 12 px
 * apart, in a scroller 600 px tall.
 */
function layout(ids: number[], heightOf: (id: number) => number) {
  const host = document.createElement('div');
  document.body.append(host);
  const scroller = document.createElement('div');
  let y = 0;
  for (const id of ids) {
    const card = document.createElement('article');
    card.className = 'card';
    card.dataset.id = String(id);
    // Fixed for this card, since `y` moves on; the rectangle then subtracts the current scroll, as
    // it would in a browser.
    const top = y;
    card.getBoundingClientRect = () => ({ top: top - scroller.scrollTop }) as DOMRect;
    host.append(card);
    y += heightOf(id) + 12;
  }
  // The test document computes no layout, so the heights are defined by hand. With the ids used
  // below the content is 5100 px tall, which lets the scroller go down to 4500.
  Object.defineProperties(scroller, {
    scrollHeight: { value: y },
    clientHeight: { value: 600 },
  });
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  // The scroller does not contain the cards; the two are tied only through the `scrollTop` that
  // the cards' rectangles read.
  const content = Object.assign(host, { getScrollElement: () => Promise.resolve(scroller) });
  return {
    content: content as unknown as HTMLIonContentElement,
    scroller,
    // Adds the scroll back, so the result is the card's place in the content wherever the scroller
    // stands. A missing card gives NaN, which equals no scroll position and fails the comparison.
    topOf: (id: number) => {
      const card = host.querySelector<HTMLElement>(cardWithId('.card', id));
      return card ? card.getBoundingClientRect().top + scroller.scrollTop : NaN;
    },
  };
}

function point(
  first: Row[],
  fetchPage: (before: number) => Promise<Row[] | undefined>,
  id: number,
  ids: number[],
) {
  // Cards without a photo are short, those with one tall: heights differ from card to card.
  const { content, scroller, topOf } = layout(ids, (n) => (n % 3 === 0 ? 420 : 197));
  // Made once, outside the render callback, so the hook sees the same ref on each render.
  const contentRef = { current: content };
  renderHook(() => {
    const pages = useOlderPages(first, 2, fetchPage);
    usePointedRecord({
      pages,
      firstPage: first,
      matches: (r: Row) => r.id === id,
      cardSelector: cardWithId('.card', id),
      contentRef,
      shown: true,
      delayMs: 0,
      durationMs: 1,
      label: 'Kartu',
    });
  });
  return { scroller, topOf };
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('usePointedRecord', () => {
  const ids = [20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3];

  it.each<[string, number, number[]]>([
    ['on the first page', 17, []],
    ['on a later page', 13, [17, 15]],
  ])('scrolls the card itself to the top of the list when it is %s', async (_case, id, asked) => {
    // Full pages of two without end. For 13 the search asks before 17 and gets 16 and 15, then
    // asks before 15 and gets 14 and 13, hence the cursors 17 and 15.
    const fetchPage = vi.fn(async (before: number) => rows(before - 1, before - 2));
    const { scroller, topOf } = point(rows(20, 19, 18, 17), fetchPage, id, ids);
    // Card 17 follows cards of 197, 197 and 420 px with 12 px after each, so its top is 850 and
    // the scroll stops at 838, one gap above it. Counting 209 px per card would give 615.
    await waitFor(() => expect(scroller.scrollTop).toBe(topOf(id) - 12));
    expect(fetchPage.mock.calls.map(([before]) => before)).toEqual(asked);
    // Not a fixed height per card: the cards above differ in height.
    expect(scroller.scrollTop).not.toBe(ids.indexOf(id) * 209 - 12);
  });

  it('gives up after a few older pages without the record, and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fetchPage = vi.fn(async (before: number) => rows(before - 1, before - 2));
    // Record 4 would come only with the seventh older page, so the limit has to be below seven for
    // this case to hold. Its card is already in the document, so a scroll of 0 shows that the card
    // alone is not enough.
    const { scroller } = point(rows(20, 19, 18, 17), fetchPage, 4, ids);
    await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('pencarian dihentikan')));
    expect(fetchPage).toHaveBeenCalledTimes(POINTED_RECORD_MAX_PAGES);
    expect(scroller.scrollTop).toBe(0);
  });

  it('stops at the end of a list that does not hold the record, and retries a failed page', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The failed page leaves the cursor at 17, so 17 is asked for twice. The second answer holds
    // one record, fewer than the page size of two, which ends the list before 99 is found.
    const fetchPage = vi
      .fn<(before: number) => Promise<Row[] | undefined>>()
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce(rows(16));
    const { scroller } = point(rows(20, 19, 18, 17), fetchPage, 99, ids);
    await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('tidak ada dalam daftar')));
    expect(fetchPage.mock.calls).toEqual([[17], [17]]);
    expect(scroller.scrollTop).toBe(0);
  });
});
