// The one password policy of the app: the registration, the new password after a reset and the
// profile's password change all judge a password here (the server applies the same five checks).

/** The 20 accepted symbols; the checklist's label names only some of them. */
export const PASSWORD_SYMBOLS = '!@#$%^&*(),.?":{}|<>';

export interface PasswordFlags {
  minLength: boolean;
  hasUppercase: boolean;
  hasLowercase: boolean;
  hasNumber: boolean;
  hasSymbol: boolean;
}

export type PasswordFlag = keyof PasswordFlags;

/** The five rules in their order, with the checklist text of each. */
export const PASSWORD_RULES: readonly { flag: PasswordFlag; label: string }[] = [
  { flag: 'minLength', label: 'Minimal 8 karakter' },
  { flag: 'hasUppercase', label: 'Huruf besar (A-Z)' },
  { flag: 'hasLowercase', label: 'Huruf kecil (a-z)' },
  { flag: 'hasNumber', label: 'Angka (0-9)' },
  { flag: 'hasSymbol', label: 'Simbol (!@#$%&*)' },
];

/** The five flags of a password as typed (length in UTF-16 code units; letters and digits ASCII only). */
export function validatePassword(password: string): PasswordFlags {
  return {
    minLength: password.length >= 8,
    hasUppercase: /[A-Z]/.test(password),
    hasLowercase: /[a-z]/.test(password),
    hasNumber: /[0-9]/.test(password),
    hasSymbol: [...password].some((c) => PASSWORD_SYMBOLS.includes(c)),
  };
}

export function isPasswordStrong(password: string): boolean {
  const flags = validatePassword(password);
  return PASSWORD_RULES.every(({ flag }) => flags[flag]);
}

/** 0 for an empty text, else how many of the five rules hold. */
export function getPasswordStrength(password: string): number {
  if (password === '') return 0;
  const flags = validatePassword(password);
  return PASSWORD_RULES.filter(({ flag }) => flags[flag]).length;
}

export interface StrengthLevel {
  word: string;
  color: string;
}

const LEVELS: readonly StrengthLevel[] = [
  { word: 'Sangat Lemah', color: 'var(--pelmo-red-600)' },
  { word: 'Lemah', color: 'var(--pelmo-orange-500)' },
  { word: 'Sedang', color: 'var(--pelmo-amber-500)' },
  { word: 'Kuat', color: 'var(--pelmo-light-green-500)' },
  { word: 'Sangat Kuat', color: 'var(--pelmo-vivid-green-500)' },
];

/** The word and colour (a theme token) of strength 1 to 5; null for 0. */
export function strengthLevel(strength: number): StrengthLevel | null {
  return LEVELS[strength - 1] ?? null;
}
