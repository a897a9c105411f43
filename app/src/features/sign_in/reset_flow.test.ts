/*
 * Pins the rules of `reset_flow` with tables of inputs and expected results, without rendering a
 * screen or calling a server. The groups follow the flow: the address and its reply, the code
 * boxes, then the new password. User-facing texts are compared exactly, so a changed wording in
 * the rules fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  canSubmitReset,
  confirmationState,
  forgotPasswordOutcome,
  otpBoxChange,
  otpProblem,
  resendText,
  resetEmail,
  resetPasswordProblem,
  verifyFailureText,
} from './reset_flow';

describe('the e-mail screen', () => {
  // The rows cover trimming, a missing "@" and a blank text. `toBe` demands null itself, so an
  // empty string would not pass for a refused address.
  it.each([
    { text: '  dewi@contoh.id ', email: 'dewi@contoh.id' },
    { text: 'dewi.contoh.id', email: null },
    { text: '   ', email: null },
  ])('"$text" → $email', ({ text, email }) => {
    expect(resetEmail(text)).toBe(email);
  });

  // The words of the message win over the status: "success" with "User NOT FOUND" stays. The
  // status is matched exactly, so "Success" is no success and its message "ok" is shown as it is.
  // A success without a message still goes on to the code screen.
  it.each([
    { status: 'success', message: 'Kode dikirim', next: 'verify', text: 'Kode verifikasi telah dikirim' },
    { status: 'success', message: undefined, next: 'verify', text: 'Kode verifikasi telah dikirim' },
    { status: 'success', message: 'User NOT FOUND', next: 'stay', text: 'Email belum terdaftar' },
    { status: 'error', message: 'Email TIDAK TERDAFTAR', next: 'stay', text: 'Email belum terdaftar' },
    { status: 'error', message: 'Akun tidak ditemukan', next: 'stay', text: 'Email belum terdaftar' },
    { status: 'error', message: undefined, next: 'stay', text: 'Gagal mengirim link reset password' },
    { status: 'error', message: 'Tunggu 30 detik', next: 'stay', text: 'Tunggu 30 detik' },
    { status: 'Success', message: 'ok', next: 'stay', text: 'ok' },
  ])('$status / $message → $next "$text"', ({ status, message, next, text }) => {
    expect(forgotPasswordOutcome(status, message)).toEqual({ next, text });
  });
});

describe('the code boxes', () => {
  // Several rows share this array, which works because `otpBoxChange` copies the boxes and does
  // not write into its input.
  const empty = ['', '', '', ''];
  // `typed` is the whole new value of the input, not the key pressed. Typing 7 into a box that
  // holds 1 gives "17"; the last digit is kept, and the focus goes from index 0 to 1.
  it.each([
    {
      name: 'a digit in box 2 moves to box 3',
      boxes: ['1', '', '', ''],
      index: 1,
      typed: '5',
      focus: 2,
      after: ['1', '5', '', ''],
    },
    {
      name: 'deleting box 2 moves to box 1',
      boxes: ['1', '5', '', ''],
      index: 1,
      typed: '',
      focus: 0,
      after: ['1', '', '', ''],
    },
    {
      name: 'a digit in box 4 stays',
      boxes: ['1', '2', '3', ''],
      index: 3,
      typed: '4',
      focus: null,
      after: ['1', '2', '3', '4'],
    },
    {
      name: 'deleting box 1 stays',
      boxes: ['1', '', '', ''],
      index: 0,
      typed: '',
      focus: null,
      after: empty,
    },
    { name: 'a letter is refused', boxes: empty, index: 0, typed: 'a', focus: null, after: empty },
    {
      name: 'a second digit replaces the first',
      boxes: ['1', '', '', ''],
      index: 0,
      typed: '17',
      focus: 1,
      after: ['7', '', '', ''],
    },
    {
      name: 'a digit with a letter keeps the digit',
      boxes: empty,
      index: 2,
      typed: 'x9',
      focus: 3,
      after: ['', '', '9', ''],
    },
  ])('$name', ({ boxes, index, typed, focus, after }) => {
    expect(otpBoxChange(boxes, index, typed)).toEqual({ boxes: after, focus });
  });

  // `otpProblem` looks at the length alone; keeping letters out is the work of `otpBoxChange`.
  it('asks for all four digits', () => {
    expect(otpProblem('123')).toBe('Kode verifikasi harus 4 angka');
    expect(otpProblem('1234')).toBeNull();
  });

  // Anything that is not a string, such as undefined or null, falls back to the fixed text.
  it('shows the server message or its own', () => {
    expect(verifyFailureText('Kode verifikasi salah 5 kali')).toBe('Kode verifikasi salah 5 kali');
    expect(verifyFailureText(undefined)).toBe('Kode verifikasi salah');
    expect(resendText('Tunggu 10 detik')).toBe('Tunggu 10 detik');
    expect(resendText(null)).toBe('Kode telah dikirim ulang');
  });
});

describe('the new password', () => {
  // `enabled` and `problem` can disagree because the button judges the texts as typed and the
  // check before sending judges them trimmed. " Abcde1!" has 8 characters typed and 7 trimmed, so
  // the button is on but a problem is reported. "Abcdef1! " against "Abcdef1!" is the reverse: the
  // button is off, yet the trimmed texts are equal and give no problem.
  it.each([
    { password: 'Abcdef1!', confirmation: 'Abcdef1!', enabled: true, problem: null },
    {
      password: 'abcdefgh',
      confirmation: 'abcdefgh',
      enabled: false,
      problem: 'Password tidak memenuhi persyaratan!',
    },
    { password: '', confirmation: '', enabled: false, problem: 'Password baru tidak boleh kosong' },
    { password: '   ', confirmation: '   ', enabled: false, problem: 'Password baru tidak boleh kosong' },
    // Strong as typed, one short once trimmed.
    {
      password: ' Abcde1!',
      confirmation: ' Abcde1!',
      enabled: true,
      problem: 'Password tidak memenuhi persyaratan!',
    },
    { password: 'Abcdef1!', confirmation: 'Abcdef1! ', enabled: false, problem: null },
    {
      password: 'Abcdef1!',
      confirmation: 'Abcdef1?',
      enabled: false,
      problem: 'Konfirmasi password tidak cocok',
    },
    { password: 'Abcdef1?', confirmation: 'Abcdef1?', enabled: true, problem: null },
  ])('"$password" / "$confirmation"', ({ password, confirmation, enabled, problem }) => {
    expect(canSubmitReset(password, confirmation, false)).toBe(enabled);
    // A running request turns the button off in every row, including those that would enable it.
    expect(canSubmitReset(password, confirmation, true)).toBe(false);
    expect(resetPasswordProblem(password, confirmation)).toBe(problem);
  });

  // The comparison does not trim, so one trailing space is already a mismatch, in line with
  // `canSubmitReset`.
  it.each([
    { confirmation: '', state: 'none' },
    { confirmation: 'Abcdef1!', state: 'match' },
    { confirmation: 'Abcdef1! ', state: 'mismatch' },
  ])('confirmation "$confirmation" is $state', ({ confirmation, state }) => {
    expect(confirmationState('Abcdef1!', confirmation)).toBe(state);
  });
});
