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
