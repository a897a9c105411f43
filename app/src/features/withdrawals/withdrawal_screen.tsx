/*
 * Shows the balance, takes the withdrawal form and files the request. A submit passes through the
 * checks of the form, the account, the balance and the choice of a request key, in that order, and
 * the request goes out only after all of them. The reply is then handled twice: one handler stores
 * the receipt and the new balance, the other tells the user the outcome. The request key lives in
 * a ref across attempts, so that a repeat of an unanswered request can be told from a new one.
 * Field errors, the two dialogs and the notices are separate states of the same screen.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../shared/ui/ionic/icon';
import { IonSpinner } from '../shared/ui/ionic/spinner';
import {
  alertCircle,
  businessOutline,
  callOutline,
  cardOutline,
  cashOutline,
  checkmarkCircle,
  listOutline,
  personOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { HttpError, bank, errorText, withdrawals } from '../../api';
import { images } from '../../assets/images';
import { useAction } from '../../hooks/use_action';
import { useRemote } from '../../hooks/use_remote';
import { isObject, messageOr } from '../../models';
import { useNav } from '../../navigation';
import { readAccount, useSession, writeLastPenarikan, writeSaldoAfterWithdrawal } from '../../session';
import { formatBackendDateTime, formatRupiah, readNumber } from '../../utils/format';
import { AuthImage } from '../sign_in/auth_image';
import { ConfirmDialog, FormField, ScreenHeader, SelectField, useField, useSnacks } from '../shared/ui';
import type { Field } from '../shared/ui';
import { keyForRequest } from './request_key';
import type { RequestKey } from './request_key';
import { amountOf, formatRupiahInput } from './rupiah_input';
import {
  JENIS_LAYANAN_LIST,
  buildPenarikanRequest,
  layananValueOf,
  providersOf,
  validateForm,
} from './withdrawal_form';
import type { FormErrors, Layanan, PenarikanRequest } from './withdrawal_form';
import './penarikan.css';

/**
 * Gives "E-Wallet" the value "e-wallet" and "Bank Transfer" the value "bank". The values come from
 * layananValueOf, which is what lets the form below cast a chosen value to Layanan.
 */
const LAYANAN_OPTIONS = JENIS_LAYANAN_LIST.map((label) => ({ value: layananValueOf(label), label }));

/** The request as the debug log may show it: the destination number masked. */
function forLog(body: PenarikanRequest): PenarikanRequest {
  // "081234567890" becomes "********7890". Four characters or fewer become "****", since the last
  // four would be the whole number. The result is a copy; the body that is sent keeps its number.
  const n = body.nomor_ewallet;
  return { ...body, nomor_ewallet: n.length > 4 ? `${'*'.repeat(n.length - 4)}${n.slice(-4)}` : '****' };
}

/** The withdrawal kept for its receipt after a success: the form's values and the reply's. */
function storedRecord(body: PenarikanRequest, layanan: Layanan, data: Record<string, unknown> | undefined) {
  // A success may come without data: the ids are then null and the status is "Diproses". The date
  // is taken on this device when the record is built, not from the reply.
  const d = data ?? {};
  return {
    id_penarikan: d.id ?? null,
    id: d.id ?? null,
    nama_penerima: body.nama_penerima,
    jenis_layanan: layanan,
    jenis_ewallet: body.jenis_ewallet,
    nama_bank: body.nama_bank,
    nomor_ewallet: body.nomor_ewallet,
    jumlah_uang: body.jumlah_uang,
    status: d.status ?? 'Diproses',
    tanggal_penarikan: formatBackendDateTime(),
    alasan_penolakan: d.alasan_penolakan ?? null,
    tanggal_disetujui: d.tanggal_disetujui ?? null,
  };
}

/**
 * A row of the success dialog. The icon is hidden from screen readers because the title beside it
 * already says what it means.
 */
function InfoCard({ icon, title, subtitle }: { icon: string; title: string; subtitle: string }) {
  return (
    <div className="penarikan-info">
      <span className="penarikan-info__icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="penarikan-info__text">
        <span className="penarikan-info__title">{title}</span>
        <span className="penarikan-info__subtitle">{subtitle}</span>
      </span>
    </div>
  );
}

/** A drop-down with its label above and its error under it, like the text fields. */
function Choice({
  label,
  hint,
  icon,
  options,
  value,
  error,
  onChange,
}: {
  label: string;
  hint: string;
  icon: string;
  options: readonly { value: string; label: string }[];
  /**
   * Null while nothing is chosen.
   */
  value: string | null;
  /**
   * Undefined means no error; a text both marks the drop-down as invalid and appears under it.
   */
  error: string | undefined;
  onChange: (value: string) => void;
}) {
  return (
    <div className="pelmo-field penarikan-form__choice">
      <span className="pelmo-field__label">{label}</span>
      <div className="penarikan-form__select">
        <IonIcon icon={icon} aria-hidden="true" className="penarikan-form__select-icon" />
        <SelectField
          label={label}
          options={options}
          value={value}
          onChange={onChange}
          placeholder={hint}
          invalid={error !== undefined}
        />
      </div>
      {error !== undefined && <p className="pelmo-field__error">{error}</p>}
    </div>
  );
}

/** The citizen's request to pay part of the balance out to a bank account or an e-wallet. */
export function WithdrawalScreen() {
  const nav = useNav();
  const { account } = useSession();
  const snacks = useSnacks({ defaults: { tone: 'error', look: 'bar' } });
  const filing = useAction({ notices: snacks });

  const saldo = useRemote<number>(
    async (signal) => {
      // Read from storage at each load instead of taken from the session value above.
      const akun = await readAccount();
      if (akun === null) return { ok: false, message: '' };
      const res = await bank.saldo(akun, signal);
      const data = res.body?.data;
      // The order matters: "in" throws on a primitive, so isObject has to come first. A reply
      // without the saldo key counts as a failed load and not as a balance of 0.
      if (!res.ok || !isObject(data) || !('saldo' in data)) {
        console.warn('⚠️ Saldo tidak terbaca:', res.httpStatus);
        return { ok: false, message: '' };
      }
      // A balance of 0 is a result like any other, which is why isEmpty below answers false.
      return { ok: true, data: readNumber(data.saldo) };
    },
    { logLabel: 'Saldo penarikan', isEmpty: () => false },
  );
  // A failed load keeps the last known balance (none at first).
  const lastSaldo = useRef(0);
  // Set during the render, so the line below already has the new balance without another render.
  // The comparison with undefined lets a balance of 0 through.
  if (saldo.data !== undefined) lastSaldo.current = saldo.data;
  const saldoValue = lastSaldo.current;

  const nama = useField();
  const nomor = useField();
  const nominalRaw = useField();
  // Wraps the plain field so that its value is always the grouped text: a 5 typed after "60.000"
  // gives "60.0005", which is stored as "600.005". Everything else, setError included, is that of
  // nominalRaw.
  const nominal: Field = { ...nominalRaw, setValue: (v) => nominalRaw.setValue(formatRupiahInput(v).text) };
  const [layanan, setLayanan] = useState<Layanan | null>(null);
  const [provider, setProvider] = useState<string | null>(null);
  // The drop-downs have no field object of their own, so their two errors are kept here.
  const [choiceErrors, setChoiceErrors] = useState<Pick<FormErrors, 'layanan' | 'provider'>>({});
  const [shortOpen, setShortOpen] = useState(false);
  const [doneOpen, setDoneOpen] = useState(false);
  // A ref, because the key has to outlast a failed attempt and is not shown, so changing it needs
  // no render.
  const requestKey = useRef<RequestKey | null>(null);

  // False also while no service is chosen. The number field then has its e-wallet label, in line
  // with the rule validateNomor applies.
  const bankChosen = layanan === 'bank';

  const submit = async () => {
    // The disabled button stops a tap, but a submit event can reach the form without it; this ends
    // a second submit while the first request is out.
    if (filing.busy) return;
    const form = { namaPenerima: nama.value, layanan, provider, nomor: nomor.value, nominal: nominal.value };
    const errors = validateForm(form);
    // Null clears the message of an earlier attempt once the field is valid.
    nama.setError(errors.namaPenerima ?? null);
    nomor.setError(errors.nomor ?? null);
    nominal.setError(errors.nominal ?? null);
    setChoiceErrors({ layanan: errors.layanan, provider: errors.provider });
    // Comes after all the errors are set, so the user sees every wrong field at once and not only
    // the first.
    if (Object.keys(errors).length > 0) return;
    // Falls back on the stored account when the session holds none; without either, nothing is
    // sent.
    const akun = account ?? (await readAccount());
    if (akun === null) {
      snacks.show({ message: 'Silakan login ulang' });
      return;
    }
    const amount = amountOf(form.nominal);
    // An amount equal to the balance passes. Until a balance has been loaded saldoValue is 0, and
    // since the form check already demands the minimum, every amount that gets here opens the
    // dialog.
    if (amount > saldoValue) {
      setShortOpen(true);
      return;
    }

    const body = buildPenarikanRequest(akun, form);
    // Hands over the previous key with the new body: an unchanged body after a failure gets the
    // same key, a changed one a new key.
    const key = keyForRequest(requestKey.current, body);
    // Stored before the request goes out, so the key is still there for the next attempt if no
    // reply comes.
    requestKey.current = key;
    if (import.meta.env.DEV) console.debug('📤 POST /penarikan', forLog(body));
    // Both are needed: a refusal such as too low a balance can arrive with status 200 and "error"
    // in its body.
    const recorded = (res: Awaited<ReturnType<typeof withdrawals.file>>) =>
      res.httpStatus === 200 && res.body?.status === 'success';
    await filing.run(() => withdrawals.file(body, key.key), {
      // A recorded withdrawal is kept for its receipt, even when the form has been left meanwhile.
      always: async (res) => {
        if (import.meta.env.DEV) console.debug('📥 /penarikan', res.httpStatus);
        // For a reply that is not a success nothing is stored, and the key stays for another
        // attempt.
        if (!recorded(res)) return;
        const data = res.body?.data;
        // Missing or null data is accepted and stored with null ids. Data of another kind ends the
        // handler here, before the key is cleared and before either write.
        if (data !== undefined && data !== null && !isObject(data))
          throw new HttpError('decode', 'data bukan objek');
        // Recorded: a new form is a new request.
        requestKey.current = null;
        // The form check has already refused a null layanan, so the fallback only satisfies the
        // type.
        await writeLastPenarikan(
          storedRecord(body, layanan ?? 'e-wallet', isObject(data) ? data : undefined),
        );
        // Worked out here from the balance shown at the time of the submit, not read from the
        // reply: 100.000 less 60.000 stores 40.000.
        await writeSaldoAfterWithdrawal(saldoValue - amount);
      },
      onReply: (res) => {
        // Three outcomes: another HTTP status, a 200 that reports no success, and a recorded
        // withdrawal. The status is tested first because the body of a failure need not be JSON.
        if (res.httpStatus !== 200) {
          // A page of a proxy or a gateway says nothing the user can read: its words go to the log,
          // and only the server's own message follows the status.
          console.warn('⚠️ Penarikan: HTTP', res.httpStatus);
          if (import.meta.env.DEV) console.debug('📥 /penarikan', (res.text ?? '').slice(0, 200));
          // The empty fallback marks that the body had no message: a 502 with plain text shows
          // "Server error: 502" alone.
          const message = messageOr(res.body, '');
          snacks.show({ message: `Server error: ${res.httpStatus}${message ? `\n${message}` : ''}` });
        } else if (!recorded(res)) {
          snacks.show({ message: messageOr(res.body, 'Terjadi kesalahan') });
        } else {
          // Only opens the dialog; the screen is left when the user confirms it.
          setDoneOpen(true);
        }
      },
      failureText: (error) => {
        // Tells a reply that could not be read from a request that failed otherwise, so that an
        // answer from the server is not reported as a lost connection.
        const decode = error instanceof HttpError && error.kind === 'decode';
        return (decode ? 'Response bukan JSON valid: ' : 'Gagal terhubung ke server: ') + errorText(error);
      },
      logLabel: 'Penarikan',
    });
  };

  return (
    <IonPage className="penarikan-form">
      <ScreenHeader look="bar" title="Pengajuan Penarikan" onBack={() => nav.pop()} />
      <IonContent className="penarikan-form__content">
        <div className="penarikan-form__picture">
          <AuthImage
            src={images.penarikanPict}
            alt="Ilustrasi Penarikan"
            className="penarikan-form__picture-img"
            fallback={
              <>
                <IonIcon icon={cashOutline} aria-hidden="true" />
                <span>Ilustrasi Penarikan</span>
              </>
            }
          />
        </div>

        <div className="penarikan-form__saldo">
          <span className="penarikan-form__saldo-text">
            <span className="penarikan-form__saldo-title">Saldo Tersedia</span>
            <span className="penarikan-form__saldo-hint">Silahkan ajukan penarikan</span>
          </span>
          {saldo.state === 'loading' ? (
            <IonSpinner name="crescent" className="penarikan-form__saldo-spinner" aria-label="Memuat saldo" />
          ) : (
            <span className="penarikan-form__saldo-value" data-testid="saldo-tersedia">
              {formatRupiah(saldoValue)}
            </span>
          )}
        </div>

        <form
          className="penarikan-form__panel"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew.
            event.preventDefault();
            // The handler does not wait for the promise; void marks that as intended.
            void submit();
          }}
        >
          <h2 className="penarikan-form__heading">Data Pribadi</h2>
          <p className="penarikan-form__line">Informasi penerima penarikan</p>

          <FormField
            id="penarikan-nama"
            label="Nama Penerima"
            field={nama}
            icon={personOutline}
            placeholder="Masukkan nama penerima"
          />
          <Choice
            label="Jenis Layanan"
            hint="Pilih jenis layanan"
            icon={listOutline}
            options={LAYANAN_OPTIONS}
            value={layanan}
            error={choiceErrors.layanan}
            onChange={(value) => {
              setLayanan(value as Layanan);
              // The old provider belongs to the other list. Kept, it would pass the check for a
              // provider, and "Bank BRI" could be sent as an e-wallet.
              setProvider(null);
              // Clears both messages: the service now has a value, and the provider has yet to be
              // chosen from the new list.
              setChoiceErrors({});
            }}
          />
          {layanan !== null && (
            <Choice
              label={bankChosen ? 'Pilih Bank' : 'Pilih E-Wallet'}
              hint={bankChosen ? 'Pilih Bank' : 'Pilih E-Wallet'}
              icon={bankChosen ? businessOutline : walletOutline}
              options={providersOf(layanan).map((p) => ({ value: p, label: p }))}
              value={provider}
              error={choiceErrors.provider}
              onChange={(value) => {
                setProvider(value);
                // Removes only the message of this drop-down and leaves the other as it is.
                setChoiceErrors((e) => ({ ...e, provider: undefined }));
              }}
            />
          )}
          <FormField
            id="penarikan-nomor"
            label={bankChosen ? 'Nomor Rekening' : 'Nomor E-Wallet'}
            field={nomor}
            icon={bankChosen ? cardOutline : callOutline}
            type="tel"
            inputMode="tel"
            placeholder={bankChosen ? 'Contoh: 1234567890' : 'Contoh: 081234567890'}
          />

          <h2 className="penarikan-form__heading">Nominal Penarikan</h2>
          <FormField
            id="penarikan-nominal"
            label="Nominal"
            field={nominal}
            inputMode="numeric"
            placeholder="Minimal Rp 50.000"
            className="penarikan-form__nominal"
          />

          <button type="submit" className="penarikan-form__submit" disabled={filing.busy}>
            {filing.busy ? <IonSpinner name="crescent" aria-label="Mengirim" /> : 'Ajukan Penarikan'}
          </button>
        </form>
      </IonContent>

      <ConfirmDialog
        isOpen={shortOpen}
        title="Saldo Tidak Mencukupi"
        message="Maaf, saldo Anda tidak mencukupi untuk penarikan ini."
        icon={alertCircle}
        tone="red"
        layout="row"
        confirmText="Tutup"
        dismissible
        onConfirm={() => setShortOpen(false)}
        onCancel={() => setShortOpen(false)}
      />
      <ConfirmDialog
        isOpen={doneOpen}
        title="Pengajuan Berhasil!"
        message="Penarikan dana Anda sedang diproses"
        icon={checkmarkCircle}
        confirmText="Mengerti"
        onConfirm={() => {
          // The one place that closes this dialog, since onCancel below does nothing; it also
          // leaves the screen, so the filled form is not left open for another submit.
          setDoneOpen(false);
          nav.pop();
        }}
        onCancel={() => {}}
      >
        <div className="penarikan-info-list">
          <InfoCard
            icon={walletOutline}
            title="Saldo Dikurangi"
            subtitle="Saldo Anda telah dikurangi secara otomatis"
          />
          <InfoCard icon={timeOutline} title="Estimasi Transfer" subtitle="1-3 hari kerja" />
          <InfoCard
            icon={listOutline}
            title="Cek Status"
            subtitle="Pantau status di menu Riwayat Penarikan"
          />
        </div>
      </ConfirmDialog>
    </IonPage>
  );
}
