import { describe, expect, it } from 'vitest';
import { checkPassword, isStrongPassword } from '../src/lib/password-rules.js';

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
  ])('$password fails $failing', ({ password, failing }) => {
    const flags = checkPassword(password);
    expect(Object.keys(flags).filter((k) => !flags[k as keyof typeof flags])).toEqual(failing);
    expect(isStrongPassword(password)).toBe(failing.length === 0);
  });
});
