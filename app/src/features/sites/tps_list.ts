// The disposal-site list's rules: what the search keeps, how long a card fades in, what a tap opens.
import { type TpsRecord, textOf } from './tps_record';

/**
 * The records the list shows for `query`, in the server's order: all of them for an empty query,
 * else those whose `nama` or, failing that, `alamat` contains the query, both in lower case. The
 * query is not trimmed; a missing field counts as empty text (so a card's "-" is not searched).
 */
export function filterTps(list: readonly TpsRecord[], query: string): readonly TpsRecord[] {
  if (query === '') return list;
  const q = query.toLowerCase();
  return list.filter(
    (record) =>
      (textOf(record.nama) ?? '').toLowerCase().includes(q) ||
      (textOf(record.alamat) ?? '').toLowerCase().includes(q),
  );
}

/** How long the card at `index` takes to fade in and rise into place. */
export function cardFadeMs(index: number): number {
  return 300 + 50 * index;
}

export const MSG_ID_TPS_TIDAK_VALID = 'ID TPS tidak valid';

/** The id a card's tap opens, or null when the record has no integer `id` (text "12" is none). */
export function tpsIdOf(record: TpsRecord): number | null {
  const id = record.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}
