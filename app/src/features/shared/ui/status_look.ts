import { archive, checkmarkCircle, closeCircle, helpCircle, time } from 'ionicons/icons';
import './status_look.css';

/**
 * The tone of a record's state, whatever the record: under way (`proses`), done (`selesai`), refused
 * (`ditolak`), withdrawn (`ditarik`) or not known (`lain`). Each screen maps its own status words to
 * these; the colours of each tone stand once, in status_look.css.
 */
export type StatusTone = 'proses' | 'selesai' | 'ditolak' | 'ditarik' | 'lain';

/** A status as the screens show it: its tone, the word shown and the tone's icon. */
export interface StatusLook {
  tone: StatusTone;
  label: string;
  icon: string;
}

const ICONS: Record<StatusTone, string> = {
  proses: time,
  selesai: checkmarkCircle,
  ditolak: closeCircle,
  ditarik: archive,
  lain: helpCircle,
};

export function statusLook(tone: StatusTone, label: string): StatusLook {
  return { tone, label, icon: ICONS[tone] };
}

/** The look a table gives a status word, or `other` for a word it does not hold. */
export function lookOfWord(
  table: Readonly<Record<string, StatusLook>>,
  word: string,
  other: StatusLook,
): StatusLook {
  return Object.hasOwn(table, word) ? table[word] : other;
}

/** The classes that give an element, and everything in it, its tone's `--tone-*` colours. */
export function toneClass(tone: StatusTone): string {
  return `pelmo-tone pelmo-tone--${tone}`;
}
