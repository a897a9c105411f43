/*
 * Renders the shared UI pieces with Testing Library and checks them through the DOM they produce:
 * text, roles, attributes, classes and calls to spies. Plain components are rendered directly,
 * while dialogs, sheets and snack bars go through `inApp`, because they are Ionic overlays that
 * come up asynchronously and have to be waited for. Back-button tests dispatch Ionic's own event
 * through `pressBack`, with a stand-by page handler registered at priority 10 to show whether the
 * press got past the overlay. Several tests share state outside React, such as listeners on
 * `document`, the mocked pixel ratio and the overlay count, so they undo what they set before the
 * next test runs.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../../../config/api_config';
import { openOverlayCount } from '../../../navigation/overlay_stack';
import { BirthDatePicker } from './birth_date_picker';
import { ConfirmDialog } from './confirm_dialog';
import { PhotoSourceSheet } from './photo_source_sheet';
import { PhotoViewer } from './photo_viewer';
import { FormField, useField } from './form_field';
import { InfoRow } from './info_row';
import { RemoteImage, pictureUrl, sizedPictureUrl } from './remote_image';
import type { PictureRule } from './remote_image';
import { SearchField } from './search_field';
import { SelectField } from './select_field';
import { useSnacks } from './snack_bar';
import { StateView } from './state_view';
import type { ViewState } from './state_view';

// Set once at module level, before anything renders. One fixed mode keeps the markup the same on
// every machine, and without animations an overlay is up or gone without waiting for a transition.
setupIonicReact({ mode: 'md', animated: false });

/**
 * Ionic attaches its overlays to the `ion-app` element when there is one, so overlay tests need
 * this wrapper. A later `rerender` replaces the whole tree and must therefore bring its own
 * `IonApp`.
 */
const inApp = (node: ReactNode) => render(<IonApp>{node}</IonApp>);

/** Does what Ionic does on the hardware back button: runs the handler of highest priority. */
function pressBack() {
  // Filled while the event is being dispatched: `dispatchEvent` runs its listeners synchronously,
  // so every handler that registers during the event is in the list before the sort.
  const handlers: Array<{ priority: number; run: () => void }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
    }),
  );
  // One handler runs per press. With a page at 10 and an overlay registered higher, the page's
  // handler stays untouched, which is what the `pageBack` checks rely on. Equal priorities keep
  // their order of registration, and with no handler at all the press does nothing.
  handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
}

describe('StateView', () => {
  // The second item is what identifies the view. For `loading` it is the default `loadingLabel`,
  // which ends up in an attribute; for the others it is visible text.
  const views: Array<[ViewState, string | null]> = [
    ['loading', 'Memuat'],
    ['error', 'Koneksi error: Tidak dapat terhubung ke server'],
    ['empty', 'Belum ada riwayat setor'],
    ['ready', 'the list'],
  ];

  // The same full set of props goes in for every state, so a view that leaked into another state
  // would have its text ready to show and be caught.
  it.each(views)('in state %s shows only its own view', (state, expected) => {
    const { container } = render(
      <StateView
        state={state}
        errorMessage="Koneksi error: Tidak dapat terhubung ke server"
        onRetry={() => {}}
        emptyTitle="Belum ada riwayat setor"
        emptyText="Tarik ke bawah untuk refresh"
      >
        {() => <p>the list</p>}
      </StateView>,
    );
    // The spinner's label is an `aria-label`, which `getByText` does not find, so this row reads
    // the attribute instead.
    if (state === 'loading')
      expect(container.querySelector('ion-spinner')?.getAttribute('aria-label')).toBe(expected);
    else expect(screen.getByText(expected!)).toBeTruthy();
    // From here each check compares presence with the state, so it also proves absence: in
    // `empty`, for example, the retry button must be missing although `onRetry` was passed.
    expect(screen.queryByText('the list') !== null).toBe(state === 'ready');
    expect(screen.queryByText('Coba Lagi') !== null).toBe(state === 'error');
    expect(screen.queryByText('Belum ada riwayat setor') !== null).toBe(state === 'empty');
    expect(container.querySelector('ion-spinner') !== null).toBe(state === 'loading');
  });

  it('runs the retry and the empty action with their own texts', () => {
    const retry = vi.fn();
    const refresh = vi.fn();
    const { rerender } = render(<StateView state="error" errorMessage="x" onRetry={retry} />);
    fireEvent.click(screen.getByText('Coba Lagi'));
    rerender(
      <StateView
        state="empty"
        emptyTitle="Belum Ada Data"
        emptyAction={{ text: 'Refresh', onTap: refresh }}
      />,
    );
    fireEvent.click(screen.getByText('Refresh'));
    // Both counts are read at the end, so a click on the refresh button that also ran the retry
    // would show up as 2 instead of 1.
    expect([retry.mock.calls.length, refresh.mock.calls.length]).toEqual([1, 1]);
  });

  it('draws a skeleton in place of the spinner when given one', () => {
    const { container } = render(<StateView state="loading" skeleton={<div data-testid="skeleton" />} />);
    // The skeleton is returned on its own, without the `pelmo-state` wrapper, so nothing of the
    // spinner's block may remain.
    expect(screen.getByTestId('skeleton')).toBeTruthy();
    expect(container.querySelector('ion-spinner')).toBeNull();
  });
});

describe('FormField', () => {
  function WeightField({ onField }: { onField: (field: ReturnType<typeof useField>) => void }) {
    const field = useField('0');
    // Without a dependency list the effect runs after every render and hands out the newest field
    // object. The test's `field` would otherwise keep the value and callbacks of the first render.
    useEffect(() => {
      onField(field);
    });
    return <FormField id="berat" label="Berat Sampah" field={field} suffix="kg" />;
  }

  it('shows an error under the input until the value changes', () => {
    let field!: ReturnType<typeof useField>;
    render(<WeightField onField={(f) => (field = f)} />);
    const input = screen.getByLabelText('Berat Sampah');
    // The error is set from outside any React event, so `act` is needed to have the re-render done
    // before the next line looks at the DOM.
    act(() => field.setError('Berat harus lebih dari 0'));
    expect(screen.getByText('Berat harus lebih dari 0')).toBeTruthy();
    expect(input.getAttribute('aria-invalid')).toBe('true');

    // Typing goes through the input's own change handler, and that has to clear the error as well
    // as store the text.
    fireEvent.change(input, { target: { value: '2.5' } });
    expect(screen.queryByText('Berat harus lebih dari 0')).toBeNull();
    expect(input.getAttribute('aria-invalid')).toBe('false');
    expect(field.value).toBe('2.5');

    // A new check of the same value shows its error again.
    act(() => field.setError('Berat maksimal 1000 kg'));
    expect(screen.getByText('Berat maksimal 1000 kg')).toBeTruthy();
  });
});

describe('SearchField', () => {
  function Search({ onChange }: { onChange: (query: string) => void }) {
    const [query, setQuery] = useState('');
    return (
      <SearchField
        query={query}
        onChange={(next) => {
          // Reports first and then stores the query, so the spy sees every value while the field
          // stays controlled and the input shows what was typed.
          onChange(next);
          setQuery(next);
        }}
        placeholder="Cari TPS atau alamat..."
        label="Cari TPS atau alamat"
        className="tps-search__field"
      />
    );
  }

  it('offers the clear button only while it holds text, and the button empties it', () => {
    const changes = vi.fn();
    render(<Search onChange={changes} />);
    const input = screen.getByLabelText('Cari TPS atau alamat') as HTMLInputElement;
    expect(screen.queryByLabelText('Hapus pencarian')).toBeNull();
    // The trailing space is deliberate test data: it must reach the caller untrimmed, as the
    // recorded calls below show.
    fireEvent.change(input, { target: { value: 'desa ' } });
    fireEvent.click(screen.getByLabelText('Hapus pencarian'));
    // Exactly two calls: one for the typed text and one with the empty string from the clear
    // button.
    expect(changes.mock.calls).toEqual([['desa '], ['']]);
    expect(input.value).toBe('');
    expect(screen.queryByLabelText('Hapus pencarian')).toBeNull();
  });
});

describe('InfoRow', () => {
  it('reads icon, label and value in order, inline with ": " or with the label over the value', () => {
    const tap = vi.fn();
    const { container } = render(
      <>
        <InfoRow className="setor-card__info-row" icon={alertCircleOutline} label="Berat" separated>
          2.0 kg
        </InfoRow>
        <InfoRow
          className="tps-info__row"
          layout="stacked"
          tint="blue"
          icon={alertCircleOutline}
          label="Alamat"
        >
          Jl. A
        </InfoRow>
        <InfoRow
          className="detail-laporan__row"
          layout="headed"
          icon={alertCircleOutline}
          label="Lokasi"
          action={<button type="button">Salin</button>}
        >
          <p>Jl. B</p>
        </InfoRow>
        <InfoRow
          className="profile__row"
          layout="stacked"
          icon={alertCircleOutline}
          label="Email"
          onClick={tap}
        >
          a@b.id
        </InfoRow>
      </>,
    );
    const rows = Array.from(container.querySelectorAll('.pelmo-row'));
    // `textContent` joins the pieces without spaces, so a string such as "LokasiSalinJl. B" pins
    // the order label, action, value. Only the row with `separated` has ": " between label and
    // value.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Berat: 2.0 kg',
      'AlamatJl. A',
      'LokasiSalinJl. B',
      'Emaila@b.id',
    ]);
    expect(rows[1].querySelector('.pelmo-row__tile--blue ion-icon')).not.toBeNull();
    expect(rows[2].querySelector('.pelmo-row__head')?.textContent).toBe('LokasiSalin');
    // The row given an `onClick` must be a real button, which makes it reachable by keyboard; the
    // other three stay plain blocks.
    expect(rows.map((row) => row.tagName)).toEqual(['DIV', 'DIV', 'DIV', 'BUTTON']);
    fireEvent.click(rows[3]);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('RemoteImage', () => {
  // Taken from the configuration, so the expected addresses hold whatever storage host is
  // configured.
  const root = ApiConfig.storageUrl;
  // The `path` rows show that one leading "storage/" or "uploads/" is dropped, and just once:
  // "storage/uploads/x.png" keeps its "uploads/". A leading slash stops the match, hence the
  // double slash in the result. `bare` puts the root in front of the value unchanged, full http(s)
  // addresses pass through, and empty, null or undefined values give an empty string.
  const rules: Array<[PictureRule, unknown, string]> = [
    ['path', 'storage/artikel/a.jpg', `${root}/artikel/a.jpg`],
    ['path', 'uploads/x.png', `${root}/x.png`],
    ['path', 'storage/uploads/x.png', `${root}/uploads/x.png`],
    ['path', '/storage/a.jpg', `${root}//storage/a.jpg`],
    ['bare', 'storage/p.jpg', `${root}/storage/p.jpg`],
    ['bare', 'p.jpg', `${root}/p.jpg`],
    ['whole', 'https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['path', 'http://host/a.jpg', 'http://host/a.jpg'],
    ['bare', 'https://host/b.jpg', 'https://host/b.jpg'],
    ['path', '', ''],
    ['bare', null, ''],
    ['whole', undefined, ''],
  ];

  it.each(rules)('rule %s of %j gives %j', (rule, value, url) => {
    expect(pictureUrl(value, rule)).toBe(url);
  });

  it('shows the fallback for no picture, a spinner while one loads, and the fallback when it fails', () => {
    const fallback = <span data-testid="fallback" />;
    const { container, rerender } = render(
      <RemoteImage src="" rule="bare" fallback={fallback} showLoading />,
    );
    expect(screen.getByTestId('fallback')).toBeTruthy();

    // `rerender` keeps the same component instance, so these steps also check that the state of
    // one picture does not carry over to the next.
    rerender(<RemoteImage src="a.jpg" rule="bare" fallback={fallback} showLoading />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`${root}/a.jpg`);
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    // Loading and failing are simulated by firing the image's events by hand; no picture is
    // fetched for these checks.
    fireEvent.load(img);
    expect(container.querySelector('ion-spinner')).toBeNull();

    rerender(<RemoteImage src="b.jpg" rule="bare" fallback={fallback} showLoading />);
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByTestId('fallback')).toBeTruthy();

    // Another picture gets its own chance.
    rerender(<RemoteImage src="c.jpg" rule="bare" fallback={fallback} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`${root}/c.jpg`);
  });

  describe('sized copies', () => {
    // Replaces the getter on `window`, so code that reads the ratio at call time sees the mocked
    // value.
    const atRatio = (ratio: number) => vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(ratio);
    // Puts the real ratio back; otherwise the last mocked value would decide picture sizes in
    // later tests.
    afterEach(() => vi.restoreAllMocks());

    // The copy asked for is the smallest of 200, 400 and 800 that covers drawn width times ratio.
    // So 64 × 2.625 = 168 takes 200, 200 × 2 = 400 fits 400 exactly, 200 × 2.625 = 525 goes up to
    // 800, and 1200 × 3 = 3600 stays at 800, the largest.
    it.each([
      // [drawn width, device pixel ratio, copy]
      [52, 1, 200],
      [64, 2.625, 200],
      [90, 3, 400],
      [200, 2, 400],
      [200, 2.625, 800],
      [400, 1, 400],
      [400, 1.5, 800],
      [400, 2.625, 800],
      [1200, 3, 800],
    ])('%i px at a ratio of %d asks for the %i px copy', (drawn, ratio, copy) => {
      atRatio(ratio);
      expect(sizedPictureUrl(`${root}/laporan/a.jpg`, drawn)).toBe(`${root}/laporan/a.jpg?w=${copy}`);
    });

    // Addresses that must not get a `w` parameter: another host, one that already has a query,
    // blob and data addresses, and the empty string.
    it.each([
      'https://cdn.example/x.png',
      `${root}/laporan/a.jpg?v=2`,
      'blob:http://localhost/0c1f',
      'data:image/png;base64,AAAA',
      '',
    ])('leaves %j as it is', (url) => {
      atRatio(2);
      // At 100 px and a ratio of 2 a plain storage picture would ask for the 200 px copy, so an
      // unchanged result comes from the kind of address and not from its size.
      expect(sizedPictureUrl(url, 100)).toBe(url);
    });

    it('loads a card or thumbnail lazily at its size, and a detail whole', () => {
      atRatio(2);
      const { container, rerender } = render(
        <RemoteImage src="penjemputan/a.jpg" rule="bare" width={400} fallback={null} />,
      );
      const card = container.querySelector('img')!;
      // 400 px at a ratio of 2 needs 800 px. Giving `width` is what turns on both the sized copy
      // and lazy loading; the second render leaves it out and gets neither.
      expect(card.getAttribute('src')).toBe(`${root}/penjemputan/a.jpg?w=800`);
      expect(card.getAttribute('loading')).toBe('lazy');
      expect(card.getAttribute('decoding')).toBe('async');

      rerender(<RemoteImage src="penjemputan/a.jpg" rule="bare" fallback={null} />);
      const detail = container.querySelector('img')!;
      expect(detail.getAttribute('src')).toBe(`${root}/penjemputan/a.jpg`);
      expect(detail.hasAttribute('loading')).toBe(false);
    });
  });
});

describe('ConfirmDialog', () => {
  function Dialog(props: { dismissible: boolean; onCancel: () => void; onConfirm: () => void }) {
    return (
      <ConfirmDialog
        isOpen
        title="Tolak Transaksi?"
        message="Transaksi akan dibatalkan dan tidak bisa dikembalikan."
        confirmText="Ya, Tolak"
        cancelText="Tidak"
        tone="red"
        {...props}
      />
    );
  }

  it('answers the back button as its cancel button, and holds it from the page below', async () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    const pageBack = vi.fn();
    // Plays the page under the dialog. It registers at 10 on every back press, so `pageBack` stays
    // uncalled only if something else answers with a higher priority.
    const onPageBack = (event: Event) =>
      (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(10, pageBack);
    document.addEventListener('ionBackButton', onPageBack);
    try {
      const { rerender } = inApp(<Dialog dismissible onCancel={onCancel} onConfirm={onConfirm} />);
      // The dialog must be up before back is pressed, as it is presented asynchronously.
      await screen.findByText('Tolak Transaksi?');
      pressBack();
      expect(onCancel).toHaveBeenCalledTimes(1);

      rerender(
        <IonApp>
          <Dialog dismissible={false} onCancel={onCancel} onConfirm={onConfirm} />
        </IonApp>,
      );
      // `dismissible` is now false, yet back still cancels: a dialog with a cancel button has an
      // answer for it. The spies count across the whole test, hence 2 here.
      pressBack();
      expect(onCancel).toHaveBeenCalledTimes(2);
      expect(pageBack).not.toHaveBeenCalled();

      fireEvent.click(screen.getByText('Ya, Tolak'));
      expect(onConfirm).toHaveBeenCalledTimes(1);
      fireEvent.click(screen.getByText('Tidak'));
      expect(onCancel).toHaveBeenCalledTimes(3);

      // One button: it must be answered, so back does nothing.
      rerender(
        <IonApp>
          <ConfirmDialog
            isOpen
            title="QR Tidak Valid"
            confirmText="OK"
            onConfirm={onConfirm}
            onCancel={onCancel}
          />
        </IonApp>,
      );
      // A new dialog: let it be up before the test ends, or it is presented into a torn-down page.
      await screen.findByText('QR Tidak Valid');
      // The count stays at 3 and the page is not reached either: the dialog takes the press and
      // does nothing with it, rather than letting it through.
      pressBack();
      expect(onCancel).toHaveBeenCalledTimes(3);
      expect(pageBack).not.toHaveBeenCalled();

      // One button, but a tap outside closes it: back does what the tap does.
      rerender(
        <IonApp>
          <ConfirmDialog
            isOpen
            dismissible
            title="Saldo Tidak Mencukupi"
            confirmText="Tutup"
            onConfirm={onConfirm}
            onCancel={onCancel}
          />
        </IonApp>,
      );
      await screen.findByText('Saldo Tidak Mencukupi');
      pressBack();
      // Back counts as a cancel and not as a confirm, although the confirm button is the one
      // button shown.
      expect(onCancel).toHaveBeenCalledTimes(4);
      expect(onConfirm).toHaveBeenCalledTimes(1);
      expect(pageBack).not.toHaveBeenCalled();
    } finally {
      // In a `finally` so that a failed check cannot leave the listener on `document`, where it
      // would answer back presses in later tests.
      document.removeEventListener('ionBackButton', onPageBack);
    }
  });
});

describe('the overlays on the back stack', () => {
  const dates = () => ({ first: '1950-01-01', last: '2025-06-30', initial: '2000-01-01' });
  // Each row holds the name for the test title, the dialog's accessible name (null skips that
  // check) and a function that builds the overlay around the close spy of its own run.
  const overlays: Array<[string, string | null, (onClose: () => void) => ReactNode]> = [
    ['the photo viewer', null, (onClose) => <PhotoViewer url="http://x/foto.jpg" onClose={onClose} />],
    [
      'the photo-source sheet',
      'Pilih Sumber Foto',
      (onClose) => <PhotoSourceSheet isOpen onClose={onClose} onChoose={() => {}} />,
    ],
    [
      'the birth-date picker',
      'Tanggal Lahir',
      (onClose) => <BirthDatePicker isOpen windowAt={dates} onDismiss={onClose} onConfirm={() => {}} />,
    ],
  ];

  it.each(overlays)(
    '%s closes on back, ahead of the page, and is named by its title',
    async (_, name, open) => {
      const onClose = vi.fn();
      const pageBack = vi.fn();
      const onPageBack = (event: Event) =>
        (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(10, pageBack);
      document.addEventListener('ionBackButton', onPageBack);
      try {
        const { rerender } = inApp(open(onClose));
        // The modal's content is mounted later than the modal itself, so the test waits for the
        // inner page before asking for roles or pressing back.
        await waitFor(() => expect(document.querySelector('ion-modal .ion-page')).not.toBeNull());
        if (name !== null) expect(screen.getByRole('dialog', { name })).toBeTruthy();
        expect(openOverlayCount()).toBe(1);
        pressBack();
        // The spy records the wish to close without acting on it, so the overlay is still open
        // here and stays on the stack until the rerender below removes it.
        expect(onClose).toHaveBeenCalledTimes(1);
        expect(pageBack).not.toHaveBeenCalled();
        // Gone from the screen, gone from the stack: back reaches the page again.
        rerender(<IonApp />);
        // The count is shared by the whole app. An overlay that stayed counted after unmounting
        // would make this fail, and the next press would not get through to the page.
        expect(openOverlayCount()).toBe(0);
        pressBack();
        expect(pageBack).toHaveBeenCalledTimes(1);
      } finally {
        document.removeEventListener('ionBackButton', onPageBack);
      }
    },
  );
});

describe('SelectField', () => {
  it('opens its list, takes a choice and closes on a tap outside', () => {
    const onChange = vi.fn();
    const options = [
      { value: '1', label: 'Plastik', detail: 'Rp 2.000/kg' },
      { value: '2', label: 'Kertas', detail: 'Rp 1.500/kg' },
    ];
    const { rerender } = render(
      <SelectField
        label="Jenis Sampah"
        options={options}
        value={null}
        onChange={onChange}
        placeholder="Pilih jenis sampah"
      />,
    );
    const button = screen.getByRole('combobox', { name: 'Jenis Sampah' });
    expect(button.textContent).toContain('Pilih jenis sampah');
    fireEvent.click(button);
    // Matched by a pattern, so the check does not depend on whether the price is part of the
    // option's accessible name.
    fireEvent.click(screen.getByRole('option', { name: /Kertas/ }));
    expect(onChange).toHaveBeenCalledWith('2');
    expect(screen.queryByRole('listbox')).toBeNull();

    // The field is controlled and the spy stores nothing, so the choice has to be passed back in
    // as `value` before the button can show it.
    rerender(
      <SelectField
        label="Jenis Sampah"
        options={options}
        value="2"
        onChange={onChange}
        placeholder="Pilih"
      />,
    );
    expect(button.textContent).toContain('Rp 1.500/kg');
    fireEvent.click(button);
    expect(screen.getByRole('option', { name: /Kertas/ }).getAttribute('aria-selected')).toBe('true');
    // A press outside is enough to close the list; no full click is sent.
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('useSnacks', () => {
  function Shows({ run }: { run: (snacks: ReturnType<typeof useSnacks>) => void }) {
    const snacks = useSnacks({ mode: 'queue' });
    // Runs after the hook's own effect has opened the queue, as effects run in the order they are
    // declared. The hook returns the same object while its mode and anchor are unchanged, so a
    // re-render with the same `run` does not show the message twice.
    useEffect(() => {
      run(snacks);
    }, [run, snacks]);
    return null;
  }

  it('puts the message up with its tone and look, at the bottom', async () => {
    inApp(<Shows run={(s) => s.show({ message: 'Berhasil!', tone: 'success', look: 'bar' })} />);
    // The message goes through the queue and a promise before the toast element exists, so it
    // cannot be looked up right after rendering.
    await waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());
    const toast = document.querySelector('ion-toast')!;
    expect(toast.message).toBe('Berhasil!');
    expect(toast.position).toBe('bottom');
    // No `durationMs` was given, so this is `SNACK_MS`.
    expect(toast.duration).toBe(4000);
    expect([...toast.classList]).toEqual(
      expect.arrayContaining(['pelmo-snack', 'pelmo-snack--success', 'pelmo-snack--bar']),
    );
  });

  // The red error snack bar of the report form and the officer's scanner.
  it('shows the red floating error snack bar with its icon for 4 s', async () => {
    const message = 'Koneksi error: baris pertama\nbaris kedua yang panjang';
    inApp(<Shows run={(s) => s.show({ message, tone: 'error', icon: alertCircleOutline })} />);
    await waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());
    const toast = document.querySelector('ion-toast')!;
    expect(toast.message).toBe(message);
    expect(toast.duration).toBe(4000);
    expect(toast.icon).toBe(alertCircleOutline);
    expect(toast.position).toBe('bottom');
    // `look` was left out, so the floating class comes from the default. The list is matched
    // loosely because Ionic may add classes of its own.
    expect([...toast.classList]).toEqual(
      expect.arrayContaining(['pelmo-snack--error', 'pelmo-snack--floating', 'pelmo-snack--with-icon']),
    );
  });

  it('shows nothing once the screen is gone', async () => {
    let snacks: ReturnType<typeof useSnacks> | null = null;
    // Keeps the object for use after unmounting; `&& undefined` only makes the arrow return
    // nothing.
    const { unmount } = inApp(<Shows run={(s) => (snacks = s) && undefined} />);
    // Unmounting closes the queue, so the later `show` gets a handle that is already ended and
    // never reaches the presenter.
    unmount();
    act(() => {
      snacks?.show({ message: 'Gagal: 404', tone: 'error' });
    });
    // Waits one timer turn, so pending promise callbacks have run and a toast started by mistake
    // would have had the chance to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  });

  it("takes the place of another screen's message still up, so one shows at a time", async () => {
    inApp(
      <>
        <Shows run={(s) => s.show({ message: 'Login berhasil!', tone: 'success' })} />
      </>,
    );
    await waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());
    // A second, separate React root with its own queue in `queue` mode, so neither queue knows of
    // the other. The first message is taken away by the module-wide `onScreen` record in
    // snack_bar.ts.
    inApp(<Shows run={(s) => s.show({ message: 'Gagal membuka Google Maps', tone: 'error' })} />);
    // A dismissed toast can still be in the document, marked `overlay-hidden`, so the check counts
    // visible ones and retries until the first has left.
    await waitFor(() =>
      expect(
        Array.from(document.querySelectorAll('ion-toast'))
          .filter((t) => !t.classList.contains('overlay-hidden'))
          .map((t) => t.message),
      ).toEqual(['Gagal membuka Google Maps']),
    );
  });
});
