/*
 * Records one deposit for the member handed over by the scanner. The waste types load when the
 * form opens; choosing one copies its price into state, and the total is worked out from that
 * price and the typed weight on every render. Submitting checks both fields, builds the request
 * body and sends it through a shared action that allows one send at a time. A stored deposit
 * refreshes the statistics and leads back to the officer home with the page stack cleared, while a
 * refusal or failure leaves the entries in place.
 */
import { IonContent, IonPage, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import {
  briefcaseOutline,
  calculatorOutline,
  person,
  qrCodeOutline,
  scaleOutline,
  syncOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { HttpError, SERVER_UNKNOWN_REPLY_TEXT, deposits, errorText, wasteTypes } from '../../api';
import { useAction } from '../../hooks/use_action';
import { listOutcome, useRemote } from '../../hooks/use_remote';
import { BACK_PRIORITY, paths, useBackButton, useNav, useNavArgs } from '../../navigation';
import type { JenisSampahRecord, PenggunaRecord } from '../../models';
import { messageOr, textOr } from '../../models';
import { useStatistik } from '../../providers/statistik_provider';
import {
  formatBackendDateTime,
  formatKg,
  formatRupiah,
  hitungTotal,
  parseDecimalInput,
  readNumber,
  weightInputError,
} from '../../utils/format';
import {
  BusySubmit,
  FormField,
  RemoteImage,
  ScreenHeader,
  SelectField,
  StateView,
  pictureUrl,
  useField,
  useSnacks,
} from '../shared/ui';
import type { SnackTone } from '../shared/ui';
import './form_transaksi_setor_screen_v2.css';
import { useSession } from '../../session';

export type { PenggunaRecord } from '../../models';

/** What the scanner opens the form with. */
export interface FormTransaksiSetorArgs {
  penggunaData: PenggunaRecord;
  scannedCode: string;
}

/**
 * Time for the "Berhasil!" message to be seen before the form gives way to the home page.
 */
const RETURN_DELAY_MS = 500;

type SnackKind = 'green' | 'red' | 'orange';
/**
 * Typed as a full record, so a new kind of snack does not compile until it has a tone.
 */
const SNACK_TONES: Record<SnackKind, SnackTone> = { green: 'success', red: 'error', orange: 'warning' };

/** The member's name on the card: `nama`, else `nama_lengkap`, else `kode_anggota`, else "-". */
export function namaPengguna(p: PenggunaRecord): string {
  // `??` passes over null and undefined only: an empty `nama` ends the chain, and `nama_lengkap`
  // is not tried.
  return textOr(p.nama ?? p.nama_lengkap ?? p.kode_anggota, '-');
}

/** The occupation line: the agency of a civil servant, the district and village of anyone else. */
export function getPekerjaanText(p: PenggunaRecord): string {
  // A missing type counts as "masyarakat", and so does any value other than "pns": both lead to
  // the district and village line.
  const tipe = textOr(p.tipe, 'masyarakat');
  if (tipe === 'pns') return `ASN/PNS - ${textOr(p.nama_dinas, '-')}`;
  return `Masyarakat - ${textOr(p.nama_kecamatan, '-')}, ${textOr(p.nama_desa, '-')}`;
}

/** The member's photo address: a full URL as it is, a bare file name under the uploads; null for none. */
export function getFotoUrl(p: PenggunaRecord): string | null {
  const url = pictureUrl(p.foto, 'bare');
  return url === '' ? null : url;
}

const NO_TYPES: JenisSampahRecord[] = [];

/** The id of a waste type as the drop-down holds it. */
const idText = (record: JenisSampahRecord): string => textOr(record.id_jenis_sampah, '');

/** The member's photo in a circle: a spinner while it loads, a person icon when there is none. */
function MemberPhoto({ foto }: { foto: unknown }) {
  return (
    <RemoteImage
      src={foto}
      rule="bare"
      showLoading
      alt="Foto pengguna"
      width={64}
      className="fts-member__photo"
      fallback={
        <div className="fts-member__photo fts-member__photo--none" aria-hidden="true">
          <IonIcon icon={person} />
        </div>
      }
    />
  );
}

/** The deposit of one waste type by weight, for the member found by the scanner. */
export function FormTransaksiSetorScreenV2() {
  const nav = useNav();
  const { account } = useSession();
  const args = useNavArgs<FormTransaksiSetorArgs>();
  const { fetchStatistik } = useStatistik();
  const snacks = useSnacks();
  // The deposit's send: one at a time, the back (hardware and browser) held until its reply.
  const saving = useAction({ notices: snacks });
  // The empty record lets the hooks and the first render run without a member, until the effect
  // below has led away.
  const penggunaData: PenggunaRecord = args?.penggunaData ?? {};
  const scannedCode = args?.scannedCode ?? '';

  // Kept as the drop-down's text and turned into a number only for the request; null means that
  // nothing has been chosen.
  const [selectedJenisSampahId, setSelectedJenisSampahId] = useState<string | null>(null);
  const berat = useField('');
  const beratText = berat.value;
  // Copied from the record when a type is chosen, so loading the list again does not change the
  // price until the next choice.
  const [hargaPerKg, setHargaPerKg] = useState(0);
  const [jenisError, setJenisError] = useState<string | null>(null);

  // Derived and not stored, so it cannot lag behind its inputs: "2.5" at 3000 gives 7500, and
  // before a type is chosen the price 0 gives 0.
  const totalRupiah = hitungTotal(beratText, hargaPerKg);

  const showSnack = useCallback(
    (message: string, kind: SnackKind) => snacks.show({ message, tone: SNACK_TONES[kind] }),
    [snacks],
  );

  // A reloaded web page has lost the member: nothing can be recorded without one.
  const noMember = args === undefined;
  useEffect(() => {
    if (noMember) nav.pushAndClear(paths.homeAdmin);
  }, [noMember, nav]);

  const jenis = useRemote<JenisSampahRecord[]>(
    async (signal) => {
      return listOutcome(await wasteTypes.list('depositForm', signal));
    },
    {
      logLabel: 'Gagal memuat jenis sampah',
      // Without a member the form is about to be left, so the type list is not requested at all.
      failureText: () => 'Koneksi gagal atau timeout. Periksa internet.',
      loadOnMount: !noMember,
    },
  );
  const jenisSampahList = jenis.data ?? NO_TYPES;
  const isLoadingJenis = jenis.state === 'loading';
  // Null in every state but the failed one; the submit check and the state view both rely on that
  // to tell a failure from a finished load.
  const errorMessage = jenis.state === 'error' ? jenis.message : null;
  const fetchJenisSampah = jenis.reload;

  // The error goes as soon as a choice is made, without waiting for the next submit. The price is
  // read from the record with the same id text: "2500" becomes 2500, and a text such as "abc"
  // becomes 0. An id not in the list leaves the price as it was.
  const onJenisSampahChanged = (id: string) => {
    setSelectedJenisSampahId(id);
    setJenisError(null);
    const record = jenisSampahList.find((item) => idText(item) === id);
    if (record) setHargaPerKg(readNumber(record.harga));
  };

  // The system back button returns to the scanner (the officer home when there is none), only while
  // the form is the page in view; a deposit under way holds it before it gets here.
  const [inView, setInView] = useState(false);
  // Ionic keeps a page mounted while another lies above it, so mounting alone does not tell
  // whether the form is in view; these two events do.
  useIonViewDidEnter(() => setInView(true));
  useIonViewWillLeave(() => setInView(false));
  useBackButton(
    BACK_PRIORITY.screen,
    () => (nav.canPop() ? nav.pop() : nav.pushAndClear(paths.homeAdmin)),
    inView,
  );

  const handleSubmit = () => {
    if (saving.busy) {
      console.log('⚠️ Tap diabaikan: transaksi sedang diproses');
      return;
    }
    // The error under the type is drawn inside the state view and shows only with the drop-down.
    // While the list is loading or has failed, the missing type is left out of the field errors
    // and reported by the orange snack further down.
    const dropdownShown = !isLoadingJenis && errorMessage === null;
    const errors = {
      jenis: dropdownShown && selectedJenisSampahId === null ? 'Pilih jenis sampah' : null,
      berat: weightInputError(beratText),
    };
    // Both results are set before the return, so two faulty fields show their messages together,
    // and a null removes a message left from an earlier try.
    setJenisError(errors.jenis);
    berat.setError(errors.berat);
    if (errors.jenis !== null || errors.berat !== null) return;
    // Reached without a type only when the drop-down was not shown. It also narrows the id to a
    // string for `parseInt` below.
    if (selectedJenisSampahId === null) {
      showSnack('Pilih jenis sampah', 'orange');
      return;
    }

    // The tests compare the order of these keys as well as their values. The total is sent
    // unrounded: 1.1 at 1500 goes out as 1650.0000000000002, though the screen shows "Rp 1.650".
    // Ids that are missing are sent as null, so the keys are always there.
    const body = {
      id_masyarakat: penggunaData.id_masyarakat ?? null,
      id_pns: penggunaData.id_pns ?? null,
      id_petugas: account?.id_petugas ?? null,
      id_jenis_sampah: Number.parseInt(selectedJenisSampahId, 10),
      berat: parseDecimalInput(beratText),
      harga_per_kg: hargaPerKg,
      total_rupiah: hitungTotal(beratText, hargaPerKg),
      tanggal_transaksi: formatBackendDateTime(new Date()),
    };
    void saving.run(
      () => {
        // Comes before the new request, so that it can only meet earlier ones. A deposit cancelled
        // this way fails with the kind "cancel", which `failureText` below keeps silent.
        deposits.cancelPending();
        return deposits.create(body);
      },
      {
        // A stored deposit moves the officer's figures, whether or not the form is still shown.
        always: (res) => {
          if (res.ok) void fetchStatistik();
        },
        onReply: async (res, screen) => {
          // Any other status that gets this far, such as 202, ends here without a message, and the
          // form stays open with its entries.
          if (res.httpStatus !== 200 && res.httpStatus !== 201) return;
          // Tested before `res.ok`, so a reply without a readable body is not reported as a
          // refusal with the text "Gagal".
          if (res.body === null) throw new HttpError('decode', SERVER_UNKNOWN_REPLY_TEXT);
          if (!res.ok) {
            showSnack(messageOr(res.body, 'Gagal'), 'red');
            return;
          }
          showSnack('Berhasil!', 'green');
          await new Promise((resolve) => setTimeout(resolve, RETURN_DELAY_MS));
          // Asked after the pause, because the officer may have left the form meanwhile; clearing
          // the stack then would take away the page they had moved to.
          if (screen.stillShown()) nav.pushAndClear(paths.homeAdmin);
        },
        failureText: (error) => {
          if (error instanceof HttpError && error.kind === 'cancel') {
            console.log('ℹ️ Transaksi dibatalkan oleh permintaan baru');
            // Null stands for no message at all, as the officer has nothing to act on when a
            // request was replaced by a newer one.
            return null;
          }
          return `Error: ${errorText(error)}`;
        },
        logLabel: 'Gagal menyimpan transaksi',
      },
    );
  };

  // Null for a text that is not a number. The summary then shows "0.0 kg", while the field keeps
  // what was typed.
  const beratNumber = parseDecimalInput(beratText);

  return (
    <IonPage className="fts-page">
      <ScreenHeader
        look="bar"
        title="Form Transaksi Setor"
        icon={<IonIcon icon={syncOutline} />}
        backLabel="Kembali ke beranda"
        onBack={() => nav.pushAndClear(paths.homeAdmin)}
      />
      <IonContent className="fts-content">
        <div className="fts-layout">
          <section className="fts-member" aria-label="Data Pengguna">
            <MemberPhoto foto={penggunaData.foto} />
            <div className="fts-member__info">
              <span className="fts-member__caption">Data Pengguna</span>
              <strong className="fts-member__name">{namaPengguna(penggunaData)}</strong>
              <span className="fts-member__line">
                <IonIcon icon={briefcaseOutline} aria-hidden="true" />
                <span data-testid="pekerjaan">{getPekerjaanText(penggunaData)}</span>
              </span>
              <span className="fts-member__line">
                <IonIcon icon={qrCodeOutline} aria-hidden="true" />
                <span className="fts-member__code">{scannedCode}</span>
              </span>
            </div>
          </section>

          <div className="fts-section-title">
            <h2>Detail Setoran</h2>
            <p>Lengkapi data transaksi</p>
          </div>

          <form
            noValidate
            className="fts-form"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, and the
              // member passed by the scanner would be lost.
              event.preventDefault();
              handleSubmit();
            }}
          >
            <span className="fts-label">Jenis Sampah</span>
            <StateView
              state={isLoadingJenis ? 'loading' : errorMessage !== null ? 'error' : 'ready'}
              layout="inline"
              className="fts-jenis-state"
              loadingText="Memuat data jenis sampah..."
              errorMessage={errorMessage ?? ''}
              onRetry={() => void fetchJenisSampah()}
            >
              <SelectField
                label="Jenis Sampah"
                placeholder="Pilih jenis sampah"
                options={jenisSampahList.map((item) => ({
                  value: idText(item),
                  label: textOr(item.jenis, '-'),
                  detail: `Rp ${textOr(item.harga, '0')}/${textOr(item.satuan, 'kg')}`,
                }))}
                value={selectedJenisSampahId}
                disabled={saving.busy}
                invalid={jenisError !== null}
                onChange={onJenisSampahChanged}
              />
              {jenisError !== null && <p className="fts-field-error">{jenisError}</p>}
            </StateView>

            <FormField
              id="fts-berat"
              className="fts-berat"
              label="Berat Sampah"
              field={berat}
              icon={scaleOutline}
              suffix="kg"
              inputMode="decimal"
              placeholder="0"
              disabled={saving.busy}
            />

            <section className="fts-rincian" aria-label="Rincian Harga">
              <h3>
                <IonIcon icon={calculatorOutline} aria-hidden="true" />
                Rincian Harga
              </h3>
              <div className="fts-rincian__row">
                <span>Harga per Kg</span>
                <span data-testid="harga-per-kg">{formatRupiah(hargaPerKg)}</span>
              </div>
              <div className="fts-rincian__row">
                <span>Berat</span>
                <span data-testid="berat">{formatKg(beratNumber ?? 0)}</span>
              </div>
              <hr />
              <div className="fts-rincian__row fts-rincian__row--total">
                <span>Total Harga</span>
                <span data-testid="total-harga">{formatRupiah(totalRupiah)}</span>
              </div>
            </section>

            <BusySubmit type="submit" label="Simpan Transaksi" busy={saving.busy} />
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
