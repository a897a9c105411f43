/*
 * Pins the password rules and the form check built on them through tables of literal cases. The
 * first suite reads the flag for each rule and the overall verdict from the same password, so the
 * two cannot drift apart. The second gives a password with its confirmation and expects either one
 * message or null, which fixes the order in which problems are reported.
 */
import { describe, expect, it } from 'vitest';
import { checkPassword, isStrongPassword, newPasswordProblem } from '../src/lib/password-rules.js';

describe('password rules', () => {
  it.each([
    { password: 'Abcdefg1!', failing: [] },
    { password: 'Abcdef1!', failing: [] },
    { password: 'Abcde1!', failing: ['minLength'] },
    { password: 'abcdef1!', failing: ['hasUppercase'] },
    { password: 'ABCDEF1!', failing: ['hasLowercase'] },
    { password: 'Abcdefg!', failing: ['hasNumber'] },
    { password: 'Abcdef1~', failing: ['hasSymbol'] },
    { password: 'Abcdef1"', failing: [] },
    { password: 'Abcdef1-', failing: ['hasSymbol'] },
    { password: 'Ábcdéf1!', failing: ['hasUppercase'] },
    { password: 'abcdefg1?', failing: ['hasUppercase'] },
    { password: 'Abcdefg1?', failing: [] },
    // Judged as sent: the reset screen trims before sending, the registration does not.
    { password: ' Abcde1!', failing: [] },
    { password: ' Abcde1!'.trim(), failing: ['minLength'] },
    { password: '        ', failing: ['hasUppercase', 'hasLowercase', 'hasNumber', 'hasSymbol'] },
  ])('$password fails $failing', ({ password, failing }) => {
    const flags = checkPassword(password);
    // Keeps the names of the rules that came out false. toEqual compares order too, so the rows
    // list them in the order of the flags object.
    expect(Object.keys(flags).filter((k) => !flags[k as keyof typeof flags])).toEqual(failing);
    expect(isStrongPassword(password)).toBe(failing.length === 0);
  });
});

// Each row breaks as few rules as it can, to show precedence: "abc" with "abd" is also weak, yet
// the mismatch is reported first. The long password has 4 + 1021 = 1025 characters and meets every
// strength rule, so only its length can refuse it.
describe('new password and confirmation', () => {
  it.each([
    { password: '', confirmation: '', problem: 'Password wajib diisi' },
    { password: 'abc', confirmation: '', problem: 'Konfirmasi password wajib diisi' },
    { password: 'abc', confirmation: 'abd', problem: 'Password tidak cocok' },
    { password: 'Abcdef1!', confirmation: 'Abcdef1! ', problem: 'Password tidak cocok' },
    { password: 'abcdefgh', confirmation: 'abcdefgh', problem: 'Password tidak memenuhi persyaratan' },
    {
      password: `Aa1!${'x'.repeat(1021)}`,
      confirmation: `Aa1!${'x'.repeat(1021)}`,
      problem: 'Password terlalu panjang',
    },
    { password: 'Abcdef1"', confirmation: 'Abcdef1"', problem: null },
  ])('$password / $confirmation: $problem', ({ password, confirmation, problem }) => {
    expect(newPasswordProblem(password, confirmation)).toBe(problem);
  });
});
