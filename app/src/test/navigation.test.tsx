/*
 * Tests moving between screens with small pages of its own, put beside the app's routes as
 * `extraRoutes`. Buttons on these pages call the navigation functions; the tests then read what
 * the top page shows. Random strings kept in state tell whether a page is the same instance as
 * before or was built anew, and `received` carries the arguments object out of page B for a check
 * of identity. Cases about the browser's back button, overlays or a reload run over jsdom's
 * history, the others in memory. A last group covers document titles and focus.
 */
import { IonButton, IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useRef, useState } from 'react';
import { Route } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { NavArgsBoundary, ScreenEntry, openOverlay, useNav, useNavArgs, useNavArgsLost } from '../navigation';
import {
  pressHardwareBack,
  reloadAppInBrowserHistory,
  renderApp,
  renderAppInBrowserHistory,
  topPage,
} from './kit';

interface Member {
  nama: string;
  tags: string[];
}
const member: Member = { nama: 'Siti', tags: ['a'] };
const other: Member = { nama: 'Budi', tags: ['b'] };
let received: Member | undefined;

function PageA() {
  const nav = useNav();
  const [enters, setEnters] = useState(0);
  // Drawn once per mount: the same text after a return means the page was kept, a different one
  // that it was rebuilt.
  const [typed] = useState(() => `kept-${Math.random()}`);
  // Fires when Ionic has brought the page in, also on a return to a page that stayed mounted; a
  // mount effect would miss the second time.
  useIonViewDidEnter(() => setEnters((n) => n + 1));
  return (
    <IonPage>
      <IonContent>
        <p>Halaman A</p>
        <p data-testid="enters">{enters}</p>
        <p data-testid="state">{typed}</p>
        <IonButton onClick={() => nav.push('/t/b', member)}>ke B</IonButton>
        <IonButton onClick={() => nav.push('/t/b', other)}>ke B lain</IonButton>
        <IonButton onClick={() => nav.push('/t/b')}>ke B tanpa</IonButton>
        <IonButton onClick={() => nav.pushAndClear('/t/c')}>ke C</IonButton>
      </IonContent>
    </IonPage>
  );
}

function PageB() {
  const nav = useNav();
  const args = useNavArgs<Member>();
  const lost = useNavArgsLost();
  // The ref holds the arguments of this instance's first render, so `received` shows what it was
  // opened with even if a later render got something else.
  const first = useRef(args);
  received = first.current;
  const [made] = useState(() => `made-${Math.random()}`);
  return (
    <IonPage>
      <IonContent>
        <p>Halaman B</p>
        <p data-testid="args">{args ? args.nama : 'tanpa argumen'}</p>
        <p data-testid="lost">{String(lost)}</p>
        <p data-testid="b-state">{made}</p>
        <IonButton onClick={() => nav.pop()}>kembali</IonButton>
        <IonButton onClick={() => nav.replace('/t/c')}>ganti C</IonButton>
        <IonButton onClick={() => nav.pushAndClear('/t/c')}>bersihkan ke C</IonButton>
        <IonButton onClick={() => nav.pushAndClear('/t/a')}>bersihkan ke A</IonButton>
      </IonContent>
    </IonPage>
  );
}

function PageC() {
  const nav = useNav();
  return (
    <IonPage>
      <IonContent>
        <p>Halaman C</p>
        <p data-testid="can-pop">{String(nav.canPop())}</p>
      </IonContent>
    </IonPage>
  );
}

const testRoutes = [
  ['/t/a', <PageA key="a" />],
  ['/t/b', <PageB key="b" />],
  ['/t/c', <PageC key="c" />],
].map(([path, element]) => (
  <Route
    key={path as string}
    path={path as string}
    element={<NavArgsBoundary path={path as string}>{element}</NavArgsBoundary>}
  />
));

/**
 * The page below stays mounted under the top one, so a search of the whole document could match a
 * covered page. Gives an empty text while the outlet has no page.
 */
const topText = () => topPage()?.textContent ?? '';

/** The app in the browser's own history, moved from A on to B. */
async function openBInBrowserHistory() {
  renderAppInBrowserHistory('/t/a', testRoutes);
  await screen.findByText('Halaman A');
  fireEvent.click(screen.getByText('ke B'));
  await waitFor(() => expect(topText()).toContain('Halaman B'));
  // Page and address can change at different moments; a `history.back()` before the address has
  // moved would start from the wrong entry.
  await waitFor(() => expect(window.location.pathname).toBe('/t/b'));
}

describe('navigation', () => {
  it('passes arguments intact and returns to the screen below as it was left', async () => {
    renderApp('/t/a', testRoutes);
    await screen.findByText('Halaman A');
    const state = screen.getByTestId('state').textContent;
    // The first entry must have been counted before the page is left, or the 2 expected at the end
    // might not be reached.
    await waitFor(() => expect(screen.getByTestId('enters').textContent).toBe('1'));

    fireEvent.click(screen.getByText('ke B'));
    await screen.findByText('Halaman B');
    expect(screen.getByTestId('args').textContent).toBe('Siti');
    expect(received).toBe(member);

    fireEvent.click(screen.getByText('kembali'));
    await waitFor(() => expect(topText()).toContain('Halaman A'));
    expect(screen.getByTestId('state').textContent).toBe(state);
    // Shown again: the view hook runs a second time.
    await waitFor(() => expect(screen.getByTestId('enters').textContent).toBe('2'));
  });

  it('opens a screen anew, with the new arguments, after it was left by going back', async () => {
    renderApp('/t/a', testRoutes);
    await screen.findByText('Halaman A');
    fireEvent.click(screen.getByText('ke B'));
    await screen.findByText('Halaman B');
    const firstInstance = screen.getByTestId('b-state').textContent;
    fireEvent.click(screen.getByText('kembali'));
    await waitFor(() => expect(topText()).toContain('Halaman A'));

    fireEvent.click(screen.getByText('ke B lain'));
    await waitFor(() => expect(topText()).toContain('Budi'));
    expect(topText()).not.toContain('Siti');
    expect(received).toBe(other);
    // An older B may still be in the document, so the last match is taken as the newest.
    expect(screen.getAllByTestId('b-state').at(-1)?.textContent).not.toBe(firstInstance);
  });

  it('lets a screen opened without arguments fall back', async () => {
    renderApp('/t/b', testRoutes);
    await screen.findByText('Halaman B');
    expect(screen.getByTestId('args').textContent).toBe('tanpa argumen');
  });

  it('tells a screen whose arguments a reload took from one opened without any', async () => {
    const seen = () => [
      within(topPage()).getByTestId('args').textContent,
      within(topPage()).getByTestId('lost').textContent,
    ];
    // Each button adds two pairs, one before and one after the reload. With 'ke B' they go from
    // Siti/false to no arguments/true; with 'ke B tanpa' both read no arguments/false, since there
    // was nothing to lose.
    const states: Array<Array<string | null>> = [];
    for (const button of ['ke B', 'ke B tanpa']) {
      // Takes down the app left by the previous turn, which would otherwise stay in the document
      // beside the new one; on the first turn there is nothing to remove.
      cleanup();
      renderAppInBrowserHistory('/t/a', testRoutes);
      await screen.findByText('Halaman A');
      fireEvent.click(screen.getByText(button));
      await waitFor(() => expect(topText()).toContain('Halaman B'));
      states.push(seen());
      reloadAppInBrowserHistory(testRoutes);
      await screen.findByText('Halaman B');
      states.push(seen());
    }
    expect(states).toEqual([
      ['Siti', 'false'],
      ['tanpa argumen', 'true'],
      ['tanpa argumen', 'false'],
      ['tanpa argumen', 'false'],
    ]);
  });

  it('pops on the hardware back button, and stays on a cleared stack', async () => {
    renderApp('/t/a', testRoutes);
    await screen.findByText('Halaman A');
    fireEvent.click(screen.getByText('ke B'));
    await screen.findByText('Halaman B');
    pressHardwareBack();
    await waitFor(() => expect(topText()).toContain('Halaman A'));

    fireEvent.click(screen.getByText('ke C'));
    await screen.findByText('Halaman C');
    // Looks in the whole document, not just the top page: clearing the stack must remove A, not
    // merely cover it.
    await waitFor(() => expect(screen.queryByText('Halaman A')).toBeNull());
    expect(screen.getByTestId('can-pop').textContent).toBe('false');
    pressHardwareBack();
    // Nothing is expected to happen, so there is no state to wait for; the pause gives an unwanted
    // step time to show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(topText()).toContain('Halaman C');
  });

  it('replaces the top screen', async () => {
    renderApp('/t/a', testRoutes);
    await screen.findByText('Halaman A');
    fireEvent.click(screen.getByText('ke B'));
    await screen.findByText('Halaman B');
    fireEvent.click(screen.getByText('ganti C'));
    await screen.findByText('Halaman C');
    // C took B's place on the stack A, B, so one step back from C leads to A.
    pressHardwareBack();
    await waitFor(() => expect(topText()).toContain('Halaman A'));
  });

  it("keeps the browser's back button out of the screens below a cleared stack", async () => {
    renderAppInBrowserHistory('/t/a', testRoutes);
    await screen.findByText('Halaman A');
    fireEvent.click(screen.getByText('ke B'));
    await screen.findByText('Halaman B');
    fireEvent.click(screen.getByText('bersihkan ke C'));
    await screen.findByText('Halaman C');
    await waitFor(() => expect(window.location.pathname).toBe('/t/c'));

    // jsdom goes back asynchronously, so the checks come after a pause; without it they would pass
    // before any step was made.
    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(window.location.pathname).toBe('/t/c');
    expect(topText()).toContain('Halaman C');
    expect(screen.queryByText('Halaman A')).toBeNull();
  });

  it("gives the browser's back to the open overlay and leaves the page as it is", async () => {
    await openBInBrowserHistory();
    const onBack = vi.fn();
    const close = openOverlay(onBack);
    try {
      window.history.back();
      await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
      // The step is turned around: the browser is back at the overlay's page, the router saw nothing.
      await waitFor(() => expect(window.location.pathname).toBe('/t/b'));
      expect(topText()).toContain('Halaman B');
      expect(screen.getByTestId('args').textContent).toBe('Siti');
    } finally {
      // Runs even when a check fails, so the overlay doesn't stay registered and catch the back
      // steps of later tests.
      close();
    }
    // Closed, the next back is the page's again.
    window.history.back();
    await waitFor(() => expect(topText()).toContain('Halaman A'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("lets the app's own step back through while an overlay is still on the stack", async () => {
    await openBInBrowserHistory();
    // A dialog's button that closes the screen: the dialog leaves the stack only after the step.
    const onBack = vi.fn();
    const close = openOverlay(onBack);
    try {
      // This step comes from the page's own `nav.pop()`, not the browser's button, so the overlay
      // must not take it: the page changes and `onBack` stays uncalled.
      fireEvent.click(within(topPage()).getByText('kembali'));
      await waitFor(() => expect(topText()).toContain('Halaman A'));
      await waitFor(() => expect(window.location.pathname).toBe('/t/a'));
      expect(onBack).not.toHaveBeenCalled();
    } finally {
      close();
    }
  });

  it('clears the stack to the screen right below, and keeps the back button on it', async () => {
    renderAppInBrowserHistory('/t/a', testRoutes);
    await screen.findByText('Halaman A');
    fireEvent.click(screen.getByText('ke B'));
    await screen.findByText('Halaman B');
    fireEvent.click(screen.getByText('bersihkan ke A'));
    await waitFor(() => expect(window.location.pathname).toBe('/t/a'));
    // The target already lies on the stack below B, so B must be gone from the document, not just
    // hidden under A.
    await waitFor(() => expect(screen.queryByText('Halaman B')).toBeNull());
    expect(topText()).toContain('Halaman A');

    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(window.location.pathname).toBe('/t/a');
    expect(screen.queryByText('Halaman B')).toBeNull();
  });
});

/**
 * Without `next` the page ends the chain and has no button onward. Its `h1` is the element the
 * tests expect to receive the focus.
 */
function TitledPage({ heading, next }: { heading: string; next?: string }) {
  const nav = useNav();
  return (
    <IonPage>
      <IonContent>
        <h1>{heading}</h1>
        {next !== undefined && (
          <button type="button" onClick={() => nav.push(next)}>
            buka {next}
          </button>
        )}
        <button type="button" onClick={() => nav.pop()}>
          kembali
        </button>
      </IonContent>
    </IonPage>
  );
}

/**
 * Title 'Satu' and heading 'Layar Satu' differ, so a check of the document title can't pass by
 * picking up the heading's text.
 */
const titledRoutes = [
  ['/e/satu', 'Satu', <TitledPage key="1" heading="Layar Satu" next="/e/dua" />],
  ['/e/dua', 'Dua', <TitledPage key="2" heading="Layar Dua" />],
].map(([path, title, element]) => (
  <Route
    key={path as string}
    path={path as string}
    element={
      <NavArgsBoundary path={path as string}>
        <ScreenEntry title={title as string}>{element}</ScreenEntry>
      </NavArgsBoundary>
    }
  />
));

describe('screen entry', () => {
  it('titles each screen and moves the focus to its heading, and back to the opener on return', async () => {
    renderApp('/e/satu', titledRoutes);
    const first = await screen.findByRole('heading', { name: 'Layar Satu' });
    await waitFor(() => expect(document.title).toBe('Satu — PELMO'));
    expect(document.activeElement).toBe(first);
    // Focusable from script only: the heading stays out of the Tab order.
    expect(first.getAttribute('tabindex')).toBe('-1');

    const opener = screen.getByRole('button', { name: 'buka /e/dua' });
    // `fireEvent.click` sends the event without moving the focus as a real click can, so the
    // button is focused by hand; otherwise there would be no focused opener to return to.
    opener.focus();
    fireEvent.click(opener);
    const second = await screen.findByRole('heading', { name: 'Layar Dua' });
    await waitFor(() => expect(document.title).toBe('Dua — PELMO'));
    expect(document.activeElement).toBe(second);

    fireEvent.click(within(topPage()).getByRole('button', { name: 'kembali' }));
    await waitFor(() => expect(document.title).toBe('Satu — PELMO'));
    // On return the focus goes to the button that opened the second screen, not to the heading as
    // on a first entry.
    expect(document.activeElement).toBe(opener);
  });
});
