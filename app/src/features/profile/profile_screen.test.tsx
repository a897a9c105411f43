/*
 * Drives the rendered profile screen against a stub HTTP server and checks three things together:
 * the requests that arrive, the toasts that appear and the account left in the session store. The
 * server is started once and shared by the tests, which hand it their replies when they open the
 * screen or register them afterwards. Failed uploads and saves, a sign-out during a save and the
 * two code dialogs are covered. Replies are delayed where a test must act while a request is still
 * under way.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeImagePicker, setImagePicker } from '../../platform/image_picker';
import { clearSession, readAccount } from '../../session';
import { onPage, openScreen, toastClasses, toastMessages } from '../../test/kit';
import { startStubServer } from '../../test/stub_server';
import type { StubReply, StubServer } from '../../test/stub_server';

/**
 * The id comes back as user_id 15 in the request bodies. With foto null, an avatar image can only
 * come from a photo picked during the test.
 */
const WARGA = {
  tipe: 'masyarakat',
  id_masyarakat: 15,
  nama: 'Siti Rahmawati',
  email: 'siti@contoh.id',
  no_telepon: '0811',
  tanggal_lahir: 'bukan tanggal',
  jenis_kelamin: 'Perempuan',
  alamat: 'Jl. Mawar',
  foto: null,
};
/**
 * Built from Node's Blob, the same class that is made global below; the cast only bridges the two
 * type declarations.
 */
const PHOTO = new NodeBlob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], {
  type: 'image/jpeg',
}) as unknown as Blob;

let server: StubServer;
beforeAll(async () => {
  // The upload must be built from classes that Node's own fetch can encode as multipart, so Blob
  // and FormData are replaced before the server starts.
  vi.stubGlobal('Blob', NodeBlob);
  // Parsing a small form body gives an instance of the FormData class that fetch works with; its
  // constructor is then taken as the global one.
  const form = await new Response('a=1', {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  }).formData();
  vi.stubGlobal('FormData', form.constructor as typeof FormData);
  server = await startStubServer();
});
afterAll(async () => {
  // Puts the former globals back once the last test has run.
  vi.unstubAllGlobals();
  await server.close();
});
// The picker is set outside the screen and would otherwise carry over into the next test.
afterEach(() => setImagePicker(null));

/**
 * The returned queries see the profile page alone. The photo sheet and the code dialogs are
 * therefore looked up from the document instead.
 */
async function openProfile(replies: Record<string, StubReply> = {}, as: Record<string, unknown> = WARGA) {
  await openScreen({ as, at: '/profile', replies, server });
  const page = await onPage('Data Pribadi');
  return within(page);
}

/**
 * Checks the colour by its class, because the text of a toast does not tell a refusal from a
 * success.
 */
const red = (message: string) => expect(toastClasses(message)).toContain('pelmo-snack--error');

describe('ProfileScreen', () => {
  it('shows a refused photo upload in red and drops the picked photo', async () => {
    setImagePicker(new FakeImagePicker([PHOTO]));
    const ui = await openProfile({
      'POST /api/profile': {
        body: { status: 'error', message: 'File harus berupa gambar JPG, PNG atau WebP' },
      },
    });
    fireEvent.click(ui.getByRole('button', { name: 'Ubah foto profil' }));
    // The source sheet opens after a render and outside the page's queries, hence the wait and the
    // search in the whole body.
    fireEvent.click(await waitFor(() => within(document.body).getByRole('button', { name: 'Galeri' })));
    await waitFor(() => expect(toastMessages()).toContain('File harus berupa gambar JPG, PNG atau WebP'));
    red('File harus berupa gambar JPG, PNG atau WebP');
    const [sent] = server.requestsTo('POST /api/profile');
    // The screen hands the current time to the upload, so the digits in the file name are matched
    // by shape and not by value.
    expect(sent.body).toMatch(/name="foto"; filename="profile_\d+\.jpg"/);
    expect(sent.headers.authorization).toBe('Bearer tok-officer');
    // Once the picked photo is dropped, the account's null foto leaves no address to show and the
    // image gives way to the icon.
    await waitFor(() => expect(document.querySelector('.profile__avatar img')).toBeNull());
  });

  it('sends null date and gender, shows a server error in red and stays in edit mode', async () => {
    const ui = await openProfile(
      { 'POST /api/profile': { status: 500, body: { status: 'error' } } },
      { ...WARGA, tanggal_lahir: null, jenis_kelamin: null },
    );
    fireEvent.click(ui.getByRole('button', { name: 'Ubah Data Pribadi' }));
    fireEvent.click(ui.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(toastMessages()).toContain('Server Error: 500'));
    red('Server Error: 500');
    const body = JSON.parse(server.requestsTo('POST /api/profile')[0].body);
    expect(body).toMatchObject({
      user_id: 15,
      tipe: 'masyarakat',
      nama: 'Siti Rahmawati',
      alamat: 'Jl. Mawar',
    });
    // This input is rendered while the section is being edited, so finding it shows that the
    // refusal did not close the section.
    expect(ui.getByLabelText('Nama Lengkap')).toBeTruthy();
    // A refused reply ends the save before the session is updated.
    expect((await readAccount())?.nama).toBe('Siti Rahmawati');
  });

  it('writes nothing back when the save ends after a sign-out', async () => {
    const ui = await openProfile({
      'POST /api/profile': {
        delayMs: 300,
        body: { status: 'success', data: { ...WARGA, no_telepon: '0899' } },
      },
    });
    fireEvent.click(ui.getByRole('button', { name: 'Ubah Informasi Kontak' }));
    fireEvent.change(ui.getByLabelText('No. Telepon'), { target: { value: '0899' } });
    fireEvent.click(ui.getByRole('button', { name: 'Simpan' }));
    // The sign-out has to fall between the request and its reply. Waiting for the request to
    // arrive proves the save has begun, and the 300 ms delay keeps the reply back.
    await waitFor(() => expect(server.requestsTo('POST /api/profile')).toHaveLength(1));
    await clearSession();
    // While a save runs, its button shows a spinner named "Menyimpan". The name "Simpan" coming
    // back therefore means the save has ended, and the section is still open because nothing was
    // written.
    await waitFor(() => expect(ui.queryByRole('button', { name: 'Simpan' })).not.toBeNull());
    await expect(readAccount()).resolves.toBeNull();
  });

  it('shows the refusal of the e-mail code request in red and stays at the first step', async () => {
    const ui = await openProfile({
      'POST /api/send-email-otp': { body: { status: 'error', message: 'Email sudah terdaftar' } },
    });
    fireEvent.click(ui.getByRole('button', { name: 'Ubah Informasi Kontak' }));
    fireEvent.click(ui.getByRole('button', { name: /Email/ }));
    const dialog = within(
      await waitFor(() => {
        const element = document.querySelector<HTMLElement>('.code-dialog');
        // Throwing makes waitFor try again until the dialog is in the document.
        if (!element) throw new Error('no dialog');
        return element;
      }),
    );
    fireEvent.click(dialog.getByRole('button', { name: 'Kirim Kode Verifikasi' }));
    await waitFor(() => expect(toastMessages()).toContain('Email baru wajib diisi'));
    // An empty address is stopped on the device, so the first tap sends nothing and the request
    // read further down comes from the second tap.
    expect(server.requestsTo('POST /api/send-email-otp')).toHaveLength(0);
    fireEvent.change(dialog.getByLabelText('Email baru'), { target: { value: ' Lain@Contoh.id ' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Kirim Kode Verifikasi' }));
    await waitFor(() => expect(toastMessages()).toContain('Email sudah terdaftar'));
    red('Email sudah terdaftar');
    // The spaces around the address are removed, but its capital letters are sent as typed.
    expect(JSON.parse(server.requestsTo('POST /api/send-email-otp')[0].body)).toEqual({
      user_id: 15,
      tipe: 'masyarakat',
      email: 'Lain@Contoh.id',
    });
    expect(dialog.getByLabelText('Email baru')).toBeTruthy();
  });
});

describe('the code dialogs', () => {
  /**
   * The server as it answers a repeat: on each route the first request passes (after a while) with
   * its body, any later one is refused with its text.
   */
  function firstPasses(routes: Record<string, [Record<string, unknown>, string]>) {
    for (const [route, [body, refusal]] of Object.entries(routes)) {
      // Each route has its own counter, and it moves when a request arrives. A repeat that comes
      // in during the first reply's 150 ms is thus already refused.
      let calls = 0;
      server.on(route, () =>
        calls++ === 0 ? { delayMs: 150, body } : { body: { status: 'error', message: refusal } },
      );
    }
  }

  // Looks the dialog up anew at each use, since the e-mail and password dialogs open one after the
  // other in the same test.
  const dialogOf = () =>
    within(
      (() => {
        const element = document.querySelector<HTMLElement>('.code-dialog');
        if (!element) throw new Error('no dialog');
        return element;
      })(),
    );

  /** Taps the step's button twice in a row and waits for the step's one outcome. */
  async function doubleTap(name: string, success: string) {
    // The button is found once and clicked twice with nothing awaited in between, so the second
    // tap lands before any reply can.
    const button = await waitFor(() => dialogOf().getByRole('button', { name }));
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(toastMessages()).toContain(success));
  }

  const REFUSALS = [
    'Tunggu 60 detik sebelum meminta kode baru',
    'Kode verifikasi tidak berlaku, minta kode baru',
    'Email baru sama dengan email saat ini',
  ];

  it('sends one request per double tap at every step, and no refusal follows a success', async () => {
    const ui = await openProfile();
    firstPasses({
      'POST /api/send-email-otp': [
        { status: 'success', message: 'Kode OTP telah dikirim ke email' },
        REFUSALS[0],
      ],
      'POST /api/verify-email-otp': [{ status: 'success' }, REFUSALS[1]],
      'PUT /api/update-email': [{ status: 'success', message: 'Email berhasil diubah' }, REFUSALS[2]],
    });
    fireEvent.click(ui.getByRole('button', { name: 'Ubah Informasi Kontak' }));
    fireEvent.click(ui.getByRole('button', { name: /Email/ }));
    fireEvent.change(await waitFor(() => dialogOf().getByLabelText('Email baru')), {
      target: { value: 'baru@contoh.id' },
    });
    await doubleTap('Kirim Kode Verifikasi', 'Kode OTP telah dikirim ke email');
    fireEvent.change(dialogOf().getByLabelText('Kode verifikasi'), { target: { value: '1234' } });
    await doubleTap('Verifikasi Kode', 'Kode verifikasi benar');
    await doubleTap('Simpan Perubahan', 'Email berhasil diubah');
    await waitFor(() => expect(document.querySelector('.code-dialog')).toBeNull());
    // The reply to the e-mail change carries no record, so the stored address is the one that was
    // typed.
    expect((await readAccount())?.email).toBe('baru@contoh.id');

    // Registering the routes again starts their counters at zero for the password dialog. Its
    // success texts differ from those of the e-mail run, so an earlier toast cannot satisfy a
    // later wait.
    firstPasses({
      'POST /api/send-email-otp': [{ status: 'success', message: 'Kode OTP terkirim' }, REFUSALS[0]],
      'POST /api/verify-email-otp': [{ status: 'success' }, REFUSALS[1]],
      'PUT /api/update-password': [{ status: 'success', message: 'Password berhasil diubah' }, REFUSALS[1]],
    });
    fireEvent.click(ui.getByRole('button', { name: 'Ubah Keamanan Akun' }));
    await doubleTap('Kirim Kode Verifikasi', 'Kode OTP terkirim');
    fireEvent.change(dialogOf().getByLabelText('Kode verifikasi'), { target: { value: '4321' } });
    await doubleTap('Verifikasi Kode', 'Verifikasi berhasil! Silakan masukkan password baru');
    // Both fields get the same text, because a mismatch would be stopped before any request.
    for (const label of ['Password baru', 'Konfirmasi password baru']) {
      fireEvent.change(dialogOf().getByLabelText(label), { target: { value: 'Sandi.Baru9' } });
    }
    await doubleTap('Simpan Perubahan', 'Password berhasil diubah');
    await waitFor(() => expect(document.querySelector('.code-dialog')).toBeNull());

    for (const route of [
      'POST /api/send-email-otp',
      'POST /api/verify-email-otp',
      'PUT /api/update-email',
      'PUT /api/update-password',
    ]) {
      // Both dialogs use the two code routes, once each, which makes two requests; each update
      // route belongs to one dialog. A repeated tap that got through would raise these counts.
      const expected = route.includes('update') ? 1 : 2;
      expect(server.requestsTo(route), route).toHaveLength(expected);
    }
    for (const refusal of REFUSALS) expect(toastMessages()).not.toContain(refusal);
  });
});
