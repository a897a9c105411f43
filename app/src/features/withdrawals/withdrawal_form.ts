/*
 * Holds the choices of the withdrawal form, its checks and the body it sends, as plain functions
 * without state. validateForm runs the single checks, each giving a message or null, and gathers
 * the messages by field. buildPenarikanRequest turns the same form into the request but checks
 * nothing, so it has to come after a validateForm without errors. The chosen service steers both:
 * it decides the number rule and the key the provider is sent under.
 */
import { int64Of, amountOf } from './rupiah_input';

/**
 * The message in validateNominal writes this amount out by hand, so the two have to change
 * together.
 */
export const MIN_PENARIKAN = 50_000;

/** The service choices as labelled, and the value each stands for. */
export const JENIS_LAYANAN_LIST = ['E-Wallet', 'Bank Transfer'] as const;
/**
 * These texts are both shown and sent: the chosen one goes into the request as it stands here.
 */
export const E_WALLET_LIST = ['Dana', 'OVO', 'GoPay', 'ShopeePay'] as const;
export const BANK_LIST = ['Bank BCA', 'Bank BRI', 'Bank Mandiri', 'Bank Jatim'] as const;

export type Layanan = 'bank' | 'e-wallet';

/** "Bank Transfer" → "bank"; any label without "bank" → "e-wallet". */
export function layananValueOf(label: string): Layanan {
  return label.toLowerCase().includes('bank') ? 'bank' : 'e-wallet';
}

/** The providers offered for a service. */
export function providersOf(layanan: Layanan): readonly string[] {
  return layanan === 'bank' ? BANK_LIST : E_WALLET_LIST;
}

/**
 * Not trimmed, unlike the two number checks: a name of spaces passes.
 */
export function validateNamaPenerima(value: string): string | null {
  return value === '' ? 'Nama penerima wajib diisi' : null;
}

export function validateLayanan(value: Layanan | null): string | null {
  return value === null ? 'Jenis layanan wajib dipilih' : null;
}

export function validateProvider(layanan: Layanan, value: string | null): string | null {
  if (value !== null) return null;
  return layanan === 'bank' ? 'Bank wajib dipilih' : 'E-Wallet wajib dipilih';
}

export function validateNomorRekening(value: string): string | null {
  const t = value.trim();
  if (t === '') return 'Nomor rekening tidak boleh kosong';
  // Anchored at both ends, so a dash or an inner space fails. The trimmed copy serves this check
  // alone.
  return /^[0-9]{8,16}$/.test(t) ? null : 'Format nomor rekening tidak valid (8-16 digit)';
}

export function validateEWalletNumber(value: string): string | null {
  const t = value.trim();
  if (t === '') return 'Nomor e-wallet tidak boleh kosong';
  return /^08[0-9]{8,11}$/.test(t) ? null : 'Format nomor tidak valid (contoh: 081234567890)';
}

/** The number field's check: the account rule for a bank, the e-wallet rule otherwise (none chosen too). */
export function validateNomor(layanan: Layanan | null, value: string): string | null {
  return layanan === 'bank' ? validateNomorRekening(value) : validateEWalletNumber(value);
}

export function validateNominal(value: string): string | null {
  if (value === '') return 'Nominal wajib diisi';
  // A text past 64 bits reads as 0 and so gets the minimum message too.
  return int64Of(value) < BigInt(MIN_PENARIKAN) ? 'Minimal penarikan Rp 50.000' : null;
}

export interface WithdrawalForm {
  namaPenerima: string;
  layanan: Layanan | null;
  provider: string | null;
  nomor: string;
  nominal: string;
}

/**
 * A field that passed has no key here, rather than a key with an empty message.
 */
export type FormErrors = Partial<
  Record<'namaPenerima' | 'layanan' | 'provider' | 'nomor' | 'nominal', string>
>;

/** Every field's check at once; empty when the form may be sent. */
export function validateForm(form: WithdrawalForm): FormErrors {
  const errors: FormErrors = {};
  const put = (key: keyof FormErrors, message: string | null) => {
    // Skipping null keeps the object free of keys for valid fields; the screen counts the keys to
    // decide whether to send.
    if (message !== null) errors[key] = message;
  };
  put('namaPenerima', validateNamaPenerima(form.namaPenerima));
  put('layanan', validateLayanan(form.layanan));
  // Without a service there is no list to choose a provider from, so only the missing service is
  // reported.
  if (form.layanan !== null) put('provider', validateProvider(form.layanan, form.provider));
  put('nomor', validateNomor(form.layanan, form.nomor));
  put('nominal', validateNominal(form.nominal));
  return errors;
}

/** The body of POST /penarikan, keys in this order, nulls sent as null; texts as typed. */
export function buildPenarikanRequest(user: Record<string, unknown>, form: WithdrawalForm) {
  const tipe = user.tipe ?? null;
  // One id is taken, id_masyarakat first, and tipe decides which key carries it. With any other
  // tipe both keys are null.
  const id = user.id_masyarakat ?? user.id_pns ?? null;
  // The same fallback as in validateNomor: no choice counts as an e-wallet.
  const layanan = form.layanan ?? 'e-wallet';
  return {
    id_masyarakat: tipe === 'masyarakat' ? id : null,
    id_pns: tipe === 'pns' ? id : null,
    tipe_user: tipe,
    nama_penerima: form.namaPenerima,
    jenis_layanan: layanan,
    jenis_ewallet: layanan !== 'bank' ? form.provider : null,
    nama_bank: layanan === 'bank' ? form.provider : null,
    nomor_ewallet: form.nomor,
    jumlah_uang: amountOf(form.nominal),
  };
}

/**
 * Derived from the function, so a key added to the body appears in the type by itself.
 */
export type PenarikanRequest = ReturnType<typeof buildPenarikanRequest>;
