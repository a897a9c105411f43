import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import type { OlderPages } from './use_older_pages';

/** Older pages looked through for a pointed-out record before the screen gives up. */
export const POINTED_RECORD_MAX_PAGES = 5;

/** Room left above the card once it is scrolled to. */
const MARGIN_PX = 12;

export interface PointedRecordOptions<T> {
  pages: OlderPages<T>;
  /** The newest page of the latest successful load (null while one runs): each one points out again. */
  firstPage: T[] | null;
  /** Which record is pointed out; null when none is. */
  matches: ((record: T) => boolean) | null;
  /** The pointed-out record's card, found inside the list's content. */
  cardSelector: string | null;
  contentRef: RefObject<HTMLIonContentElement | null>;
  /** The cards are on screen (not the spinner, an error or the empty view). */
  shown: boolean;
  /** The pause between the card being on screen and the scroll. */
  delayMs: number;
  durationMs: number;
  /** Names the list in the log when the record is not found. */
  label: string;
}

/**
 * Brings a pointed-out record's card into view after every successful load: loads older pages until
 * the record is in the list (at most `POINTED_RECORD_MAX_PAGES`, then gives up with a log line), then
 * scrolls the list so that the card itself stands at the top, whatever the heights of the cards
 * above it.
 */
export function usePointedRecord<T>({
  pages,
  firstPage,
  matches,
  cardSelector,
  contentRef,
  shown,
  delayMs,
  durationMs,
  label,
}: PointedRecordOptions<T>): void {
  const hunt = useRef<{ firstPage: T[] | null; pagesAsked: number; finished: boolean }>({
    firstPage: null,
    pagesAsked: 0,
    finished: true,
  });
  // Each page asked for here ends with a new look at the list, even when it brought nothing.
  const [asked, setAsked] = useState(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const { list, canLoadMore, loading, loadMore } = pages;
  useEffect(() => {
    if (matches === null || firstPage === null) return;
    if (hunt.current.firstPage !== firstPage) hunt.current = { firstPage, pagesAsked: 0, finished: false };
    const h = hunt.current;
    if (h.finished) return;
    if (list.some(matches)) {
      if (!shown) return;
      h.finished = true;
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        requestAnimationFrame(() => void scrollToCard(contentRef.current, cardSelector, durationMs));
      }, delayMs);
      timers.current.add(timer);
      return;
    }
    if (loading) return;
    if (canLoadMore && h.pagesAsked < POINTED_RECORD_MAX_PAGES) {
      h.pagesAsked += 1;
      void loadMore(() => setAsked((n) => n + 1));
      return;
    }
    h.finished = true;
    if (canLoadMore) {
      console.warn(`⚠️ ${label}: tidak ditemukan dalam ${h.pagesAsked + 1} halaman, pencarian dihentikan`);
    } else {
      console.warn(`⚠️ ${label}: tidak ada dalam daftar`);
    }
  }, [
    asked,
    list,
    canLoadMore,
    loading,
    loadMore,
    shown,
    firstPage,
    matches,
    cardSelector,
    contentRef,
    delayMs,
    durationMs,
    label,
  ]);
}

/** The selector of the card `card` (a class selector) whose `data-id` is `id`. */
export function cardWithId(card: string, id: string | number): string {
  return `${card}[data-id="${String(id).replace(/["\\\n]/g, (c) => (c === '\n' ? '\\a ' : `\\${c}`))}"]`;
}

/** Where `scroller` stands with `card` at its top (less a margin), within its scroll range. */
export function cardScrollTop(card: HTMLElement, scroller: HTMLElement): number {
  const offset =
    card.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - MARGIN_PX;
  const max = Math.max(scroller.scrollHeight - scroller.clientHeight, 0);
  return Math.min(Math.max(Math.round(offset), 0), max);
}

async function scrollToCard(
  content: HTMLIonContentElement | null,
  selector: string | null,
  durationMs: number,
): Promise<void> {
  if (!content || selector === null) return;
  const card = content.querySelector<HTMLElement>(selector);
  if (!card) return;
  const scroller = await content.getScrollElement();
  animateScrollTop(scroller, cardScrollTop(card, scroller), durationMs);
}

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** Scrolls `el` to `top` over `ms` with an ease-in-out curve. */
export function animateScrollTop(el: HTMLElement, top: number, ms: number): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, Math.max(0, (now - start) / ms));
    el.scrollTop = from + (top - from) * easeInOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
