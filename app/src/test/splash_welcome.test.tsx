/*
 * Covers the start of the app: where the splash sends a user, how long it stays, and how the first
 * screens cope with missing pictures. The destination and the timing are tested as functions with
 * stored values or fake clocks, then the rendered app is followed through the real wait. Stored
 * values must be in place before the app is rendered, because the splash decides from them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { splashDestination } from '../features/sign_in/splash_screen';
import { BOOT_SPLASH_ID, splashShownAt, waitLeft } from '../features/sign_in/splash_timing';
import { WELCOME_TEXT } from '../features/sign_in/welcome_screen';
import { KEYS, prefs } from '../platform/preferences';
import { renderApp } from './kit';

/**
 * Null leaves a key unwritten, which differs from storing false or an empty string. The user type
 * is petugas in every case, so a citizen record that still leads to /home-user shows that the
 * destination comes from the user data.
 */
async function store(isLoggedIn: boolean | null, userData: string | null) {
  await prefs.setString(KEYS.userType, 'petugas');
  if (isLoggedIn !== null) await prefs.setBool(KEYS.isLoggedIn, isLoggedIn);
  if (userData !== null) await prefs.setString(KEYS.userData, userData);
}

describe('splash decision', () => {
  const petugas = JSON.stringify({ tipe: 'petugas', id_petugas: 7 });
  // Only a tipe of exactly petugas opens the officer home. Any other readable record, even one
  // with a numeric tipe or none, goes to the citizen home, while an empty string counts as no user
  // at all.
  it.each<[string, boolean | null, string | null, string]>([
    ['nothing stored', null, null, '/welcome'],
    ['is_logged_in false', false, petugas, '/welcome'],
    ['user_data missing', true, null, '/welcome'],
    ['user_data empty', true, '', '/welcome'],
    ['an officer', true, petugas, '/home-admin'],
    ['a citizen', true, JSON.stringify({ tipe: 'masyarakat', id_masyarakat: 1 }), '/home-user'],
    ['a pns', true, JSON.stringify({ tipe: 'pns', id_pns: 1 }), '/home-user'],
    ['an officer record without tipe', true, JSON.stringify({ id_petugas: 7 }), '/home-user'],
    ['a numeric tipe', true, JSON.stringify({ tipe: 5 }), '/home-user'],
  ])('with %s goes to %s', async (_case, isLoggedIn, userData, destination) => {
    await store(isLoggedIn, userData);
    await expect(splashDestination()).resolves.toBe(destination);
  });

  it.each([
    ['a JSON list', '[1,2]'],
    ['text that is not JSON', '{oops'],
    ['a JSON string', '"petugas"'],
  ])('forgets a stored user that is %s and goes to the welcome screen', async (_case, userData) => {
    await store(true, userData);
    // The decision is awaited first because the clean-up checked below happens as part of it: the
    // user data and the login flag are gone, and the user type stays.
    await expect(splashDestination()).resolves.toBe('/welcome');
    expect(await prefs.getString(KEYS.userData)).toBeNull();
    expect(await prefs.getBool(KEYS.isLoggedIn)).toBeNull();
    expect(await prefs.getString(KEYS.userType)).toBe('petugas');
  });
});

describe('splash wait', () => {
  // Offers just the two members the timing needs: a fixed clock and a paint entry, whose absence
  // is an empty list.
  const perfAt = (now: number, firstPaint: number | null) =>
    ({
      now: () => now,
      getEntriesByName: (name: string) =>
        name === 'first-paint' && firstPaint !== null ? [{ startTime: firstPaint }] : [],
    }) as unknown as Performance;
  const docWith = (bootSplash: boolean) => {
    // A detached document lets the boot splash be present or absent without touching the page the
    // tests run in.
    const doc = document.implementation.createHTMLDocument('');
    if (bootSplash) doc.body.innerHTML = `<div id="${BOOT_SPLASH_ID}"></div>`;
    return doc;
  };

  // The clock stands at 900 throughout. The paint at 230 counts only while the boot splash element
  // exists; in the other two cases the start is 900.
  it.each<[string, boolean, number | null, number]>([
    ['the first paint, while the page splash is up', true, 230, 230],
    ['now, when the page splash is gone (a later opening)', false, 230, 900],
    ['now, when the browser reports no first paint', true, null, 900],
  ])('counts from %s', (_case, bootSplash, firstPaint, expected) => {
    expect(splashShownAt(docWith(bootSplash), perfAt(900, firstPaint))).toBe(expected);
  });

  // At 900 ms, 670 of the 2500 ms begun at 230 have passed, leaving 1830. At 4000 ms the
  // difference would be -1500, which is held at 0.
  it.each([
    [230, 900, 1830],
    [0, 2500, 0],
    [0, 4000, 0],
  ])('of 2.5 s begun at %i has at %i ms %i ms left', (shownAt, now, left) => {
    expect(waitLeft(2500, shownAt, now)).toBe(left);
  });
});

describe('splash and welcome screens', () => {
  it('waits 2.5 s on the splash, then opens the officer home of a signed-in officer', async () => {
    await store(true, JSON.stringify({ tipe: 'petugas', id_petugas: 7, nama: 'Pak Budi' }));
    const started = Date.now();
    renderApp('/');
    await screen.findByAltText('PELMO');
    // The bound has to be longer than the splash's own 2.5 s, or the search would give up before
    // the home can open.
    await screen.findByText('Welcome Petugas', undefined, { timeout: 5000 });
    // The limit is 100 ms below the nominal wait, leaving room for the clock starting slightly
    // before or after the splash's own count.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2400);
  });

  it('leads a new user through the welcome screen to the login', async () => {
    renderApp('/');
    await screen.findByText('Selamat Datang', undefined, { timeout: 5000 });
    expect(screen.getByText(WELCOME_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByText('Mulai'));
    await screen.findByText('LOGIN');
  });

  it('shows a red error icon when the splash logo is missing', async () => {
    renderApp('/');
    // The test DOM does not load pictures, so a missing file is imitated by firing the error event
    // on the image.
    fireEvent.error(await screen.findByAltText('PELMO'));
    expect(await screen.findByLabelText('Logo tidak tersedia')).toBeTruthy();
  });

  it('keeps the welcome screen usable without its pictures', async () => {
    const { container } = renderApp('/welcome');
    await screen.findByText('Selamat Datang');
    const background = container.querySelector('img.welcome-bg');
    expect(background).toBeTruthy();
    fireEvent.error(background as Element);
    fireEvent.error(screen.getByAltText('PELMO'));
    // The two pictures fail differently: the background is removed altogether, while the logo
    // gives way to a labelled icon. The button must survive both, as it is the way on to the
    // login.
    await waitFor(() => expect(container.querySelector('img.welcome-bg')).toBeNull());
    expect(screen.getByLabelText('Logo tidak tersedia')).toBeTruthy();
    expect(screen.getByText('Mulai')).toBeTruthy();
  });

  it('puts a placeholder in place of a missing login picture', async () => {
    const { container } = renderApp('/login');
    fireEvent.error(await screen.findByAltText('Ilustrasi Login'));
    await waitFor(() =>
      expect(container.querySelector('.login-pict-fallback')?.textContent).toBe('Ilustrasi Login'),
    );
  });
});
