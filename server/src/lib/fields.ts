import { Refusal } from './errors.js';

/**
 * How a text field is judged, whoever writes it: a route, the back office or the seed. A service
 * declares one rule per field; the route's contract builds its schema from the same rule, so both
 * refuse the same text with the same message.
 */
export interface TextRule {
  /** The field's name as refusals say it: "Nama lengkap". */
  label: string;
  /** Most characters (Unicode code points, as PostgreSQL counts them). */
  max: number;
  /** Tabs and line breaks allowed (descriptions, addresses, article bodies). */
  multiline?: boolean;
}

export type TextFault = 'missing' | 'invalid' | 'tooLong' | 'control';

/** The one wording of each kind of fault. */
export function faultMessage(label: string, fault: TextFault, max?: number): string {
  switch (fault) {
    case 'missing':
      return `${label} wajib diisi`;
    case 'invalid':
      return `${label} tidak valid`;
    case 'tooLong':
      return `${label} maksimal ${max} karakter`;
    case 'control':
      return `${label} berisi karakter yang tidak diizinkan`;
  }
}

// C0 and C1 control characters, DEL, the Unicode line and paragraph separators and unpaired
// surrogates (which no database text can hold). Multi-line texts keep tab, line feed and carriage return.
const SINGLE_LINE_CLASS = '\\u0000-\\u001f\\u007f-\\u009f\\u2028\\u2029\\ud800-\\udfff';
const MULTILINE_CLASS = '\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f\\ud800-\\udfff';

/** The JSON-schema pattern of a rule (compiled with the "u" flag, as the schema validator does). */
export function textPattern(rule: Pick<TextRule, 'multiline'>): string {
  return `^[^${rule.multiline ? MULTILINE_CLASS : SINGLE_LINE_CLASS}]*$`;
}

const SINGLE_LINE = new RegExp(textPattern({}), 'u');
const MULTILINE = new RegExp(textPattern({ multiline: true }), 'u');

/** Characters as PostgreSQL and the schema validator count them: a surrogate pair is one. */
export function charLength(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // A high surrogate followed by a low one is one character.
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
    }
    n++;
  }
  return n;
}

function tooLong(text: string, max: number): boolean {
  if (text.length <= max) return false;
  if (text.length > 2 * max) return true;
  return charLength(text) > max;
}

/** The first fault of a value under its rule, in the schema validator's order, or null. */
export function textFault(value: unknown, rule: TextRule): Exclude<TextFault, 'missing'> | null {
  if (typeof value !== 'string') return 'invalid';
  if (tooLong(value, rule.max)) return 'tooLong';
  if (!(rule.multiline ? MULTILINE : SINGLE_LINE).test(value)) return 'control';
  return null;
}

/** The value when its rule holds (as given, untrimmed); else a Refusal naming its fault. */
export function checkText(value: unknown, rule: TextRule): string {
  const fault = textFault(value, rule);
  if (fault) throw new Refusal(faultMessage(rule.label, fault, rule.max));
  return value as string;
}

/** A text that must be given: checked, then trimmed; empty is "… wajib diisi". */
export function requiredText(value: unknown, rule: TextRule): string {
  if (value === undefined || value === null) throw new Refusal(faultMessage(rule.label, 'missing'));
  const text = checkText(value, rule).trim();
  if (!text) throw new Refusal(faultMessage(rule.label, 'missing'));
  return text;
}

/** An optional text: undefined stays (no change), null or blank becomes null, else checked and trimmed. */
export function optionalText(value: unknown, rule: TextRule): string | null | undefined {
  if (value === undefined) return undefined;
  if (value === null) return null;
  return checkText(value, rule).trim() || null;
}

/** What a back-office help line says of a rule. */
export function describeRule(rule: TextRule): string {
  return `at most ${rule.max} characters${rule.multiline ? ', line breaks allowed' : ', one line'}`;
}

/**
 * A weight or amount typed in decimals: digits with one optional "." part ("2", "2.5", "2.", ".5").
 * No sign, comma, exponent or blanks inside. The officer's app checks the same text.
 */
export const TYPED_DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;
