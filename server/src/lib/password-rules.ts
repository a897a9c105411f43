const SYMBOLS = '!@#$%^&*(),.?":{}|<>';

/** The five checks of the one password policy (registration, reset, change). */
export function checkPassword(password: string) {
  return {
    minLength: password.length >= 8,
    hasUppercase: /[A-Z]/.test(password),
    hasLowercase: /[a-z]/.test(password),
    hasNumber: /[0-9]/.test(password),
    hasSymbol: [...password].some((c) => SYMBOLS.includes(c)),
  };
}

export function isStrongPassword(password: string): boolean {
  return Object.values(checkPassword(password)).every(Boolean);
}

/** Longer passwords are refused before hashing (sign-in never checks longer ones either). */
export const PASSWORD_MAX_LENGTH = 1024;

export const MSG_PASSWORD_EMPTY = 'Password wajib diisi';
export const MSG_CONFIRMATION_EMPTY = 'Konfirmasi password wajib diisi';
export const MSG_PASSWORD_MISMATCH = 'Password tidak cocok';
export const MSG_PASSWORD_WEAK = 'Password tidak memenuhi persyaratan';
export const MSG_PASSWORD_TOO_LONG = 'Password terlalu panjang';

/**
 * Why a new password and its confirmation cannot be set, in the order the app checks them, or null.
 * The password is judged exactly as sent: the app decides what to trim.
 */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  if (password === '') return MSG_PASSWORD_EMPTY;
  if (confirmation === '') return MSG_CONFIRMATION_EMPTY;
  if (password !== confirmation) return MSG_PASSWORD_MISMATCH;
  if (password.length > PASSWORD_MAX_LENGTH) return MSG_PASSWORD_TOO_LONG;
  if (!isStrongPassword(password)) return MSG_PASSWORD_WEAK;
  return null;
}
