/*
 * Pins down the password policy from three sides: which rules a text breaks, which symbols count,
 * and how the number of kept rules maps to a strength word. The rule table checks the flags and
 * the overall verdict on the same input, so the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import {
  getPasswordStrength,
  isPasswordStrong,
  PASSWORD_SYMBOLS,
  strengthLevel,
  validatePassword,
} from './password_rules';

/**
 * Lists the broken rules in the order validatePassword writes its flags; the expected arrays must
 * follow that order, as toEqual compares positions.
 */
const failing = (password: string) =>
  Object.entries(validatePassword(password))
    .filter(([, held]) => !held)
    .map(([flag]) => flag);

describe('password rules', () => {
  it.each([
    { password: 'Abcdef1!', fails: [] },
    { password: 'Abcde1!', fails: ['minLength'] },
    { password: 'abcdef1!', fails: ['hasUppercase'] },
    { password: 'ABCDEF1!', fails: ['hasLowercase'] },
    { password: 'Abcdefg!', fails: ['hasNumber'] },
    { password: 'Abcdef1~', fails: ['hasSymbol'] },
    { password: 'Abcdef1"', fails: [] },
    { password: 'Abcdefg1?', fails: [] },
    { password: 'Abcdefg1.', fails: [] },
    { password: 'Ábcdéf1!', fails: ['hasUppercase'] },
    // As typed the blank counts toward the length; trimmed, the same text is one short.
    { password: ' Abcde1!', fails: [] },
    { password: ' Abcde1!'.trim(), fails: ['minLength'] },
    { password: '        ', fails: ['hasUppercase', 'hasLowercase', 'hasNumber', 'hasSymbol'] },
    { password: '', fails: ['minLength', 'hasUppercase', 'hasLowercase', 'hasNumber', 'hasSymbol'] },
  ])('"$password" fails $fails', ({ password, fails }) => {
    expect(failing(password)).toEqual(fails);
    expect(isPasswordStrong(password)).toBe(fails.length === 0);
  });

  it('accepts each of the 20 symbols alone as the symbol', () => {
    expect([...PASSWORD_SYMBOLS]).toHaveLength(20);
    // "Abcdef1" has seven characters and lacks only a symbol, so the one added character must
    // satisfy both the length and the symbol rule.
    for (const s of PASSWORD_SYMBOLS) expect(isPasswordStrong(`Abcdef1${s}`)).toBe(true);
  });

  // "~" is not empty yet scores 0, because it keeps none of the five rules; "abcdefgh" scores 2,
  // for length and lowercase.
  it.each([
    { password: '', strength: 0, word: null },
    { password: 'abcdefgh', strength: 2, word: 'Lemah' },
    { password: '~', strength: 0, word: null },
    { password: 'a', strength: 1, word: 'Sangat Lemah' },
    { password: 'Abcdefgh', strength: 3, word: 'Sedang' },
    { password: 'Abcdefg1', strength: 4, word: 'Kuat' },
    { password: 'Abcdef1!', strength: 5, word: 'Sangat Kuat' },
  ])('"$password" has strength $strength ($word)', ({ password, strength, word }) => {
    expect(getPasswordStrength(password)).toBe(strength);
    // Strength 0 has no level, so the missing word is turned into null to match the table.
    expect(strengthLevel(strength)?.word ?? null).toBe(word);
  });
});
