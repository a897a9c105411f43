// The password reset's rules: the address check, how the server's reply is read, the four code
// boxes and the new password's checks. Pure functions; the screens show what these return.
import { isPasswordStrong } from '../shared/password/password_rules';

export const OTP_LENGTH = 4;

/** The trimmed address, or null when it is empty or has no "@" ("Email tidak valid"). */
export function resetEmail(text: string): string | null {
  const email = text.trim();
  return email && email.includes('@') ? email : null;
}

const UNKNOWN_ADDRESS = ['tidak ditemukan', 'not found', 'tidak terdaftar'];

/**
 * What the e-mail screen does with a POST /forgot-password reply: open the code screen, or show a text.
 * An unknown address is recognised by the words of the message, whatever the status says.
 */
export function forgotPasswordOutcome(
  status: unknown,
  message: unknown,
): { next: 'verify' | 'stay'; text: string } {
  const success = status === 'success';
  const text = typeof message === 'string' ? message : success ? '' : 'Gagal mengirim link reset password';
  if (UNKNOWN_ADDRESS.some((words) => text.toLowerCase().includes(words))) {
    return { next: 'stay', text: 'Email belum terdaftar' };
  }
  return success ? { next: 'verify', text: 'Kode verifikasi telah dikirim' } : { next: 'stay', text };
}

export interface OtpBoxes {
  boxes: string[];
  /** The box to move the focus to, or null to leave it. */
  focus: number | null;
}

/**
 * A change of box `index`: digits only, one a box. A digit moves the focus on, an emptied box moves
 * it back; anything else is refused and changes nothing.
 */
export function otpBoxChange(boxes: readonly string[], index: number, typed: string): OtpBoxes {
  const digits = typed.replace(/\D/g, '');
  if (typed !== '' && digits === '') return { boxes: [...boxes], focus: null };
  const value = digits.slice(-1);
  const next = [...boxes];
  next[index] = value;
  if (value !== '') return { boxes: next, focus: index < OTP_LENGTH - 1 ? index + 1 : null };
  return { boxes: next, focus: index > 0 ? index - 1 : null };
}

export function otpProblem(otp: string): string | null {
  return otp.length < OTP_LENGTH ? 'Kode verifikasi harus 4 angka' : null;
}

/** The text a refused code check shows. */
export function verifyFailureText(message: unknown): string {
  return typeof message === 'string' ? message : 'Kode verifikasi salah';
}

/** The text after a resend: the server's message whatever the status. */
export function resendText(message: unknown): string {
  return typeof message === 'string' ? message : 'Kode telah dikirim ulang';
}

/** Whether the confirmation field shows a match badge. */
export function confirmationState(password: string, confirmation: string): 'none' | 'match' | 'mismatch' {
  if (confirmation === '') return 'none';
  return confirmation === password ? 'match' : 'mismatch';
}

/** "Reset Password" is enabled for a strong password as typed with an equal confirmation. */
export function canSubmitReset(password: string, confirmation: string, loading: boolean): boolean {
  return !loading && isPasswordStrong(password) && confirmation !== '' && confirmation === password;
}

/** The checks of the trimmed texts before anything is sent, or null. */
export function resetPasswordProblem(password: string, confirmation: string): string | null {
  const p = password.trim();
  if (p === '') return 'Password baru tidak boleh kosong';
  if (!isPasswordStrong(p)) return 'Password tidak memenuhi persyaratan!';
  if (p !== confirmation.trim()) return 'Konfirmasi password tidak cocok';
  return null;
}
