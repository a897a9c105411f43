/*
 * Lets the officer correct the type and weight of one deposit before confirming it. The fields are
 * seeded from `start`, live in local state while they are edited, and leave only through
 * `onKonfirmasi`, once the weight has parsed to a number above 0. The price per unit follows the
 * chosen type and feeds the estimate alone. The dialog never closes itself: the parent acts on its
 * callbacks.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { informationCircle, pencil, person } from 'ionicons/icons';
import { useState } from 'react';
import { formatRupiah, hitungTotal, parseDecimalInput, readNumber } from '../../../utils/format';
import { jenisOptionLabel, presentText, readId } from './records';
import type { EditStart, JenisSampahRecord, TransaksiSetorRecord } from './records';

export interface EditDialogProps {
  /**
   * Read only for the member's name; type, weight and price come from `start`.
   */
  record: TransaksiSetorRecord;
  start: EditStart;
  /**
   * An empty list counts as still loading and puts the spinner in place of the select.
   */
  jenisList: JenisSampahRecord[];
  onBatal: () => void;
  /** A readable weight above 0 and the chosen type: the dialog closes and the confirmation starts. */
  onKonfirmasi: (idJenisSampah: number | null, berat: number) => void;
  /** The weight is empty, unreadable, 0 or below: the dialog stays open. */
  onInvalidWeight: () => void;
}

// Stands for "no choice" when the record's type is not in the list, so the list shows none.
const NO_CHOICE = '';

/** "Edit & Konfirmasi": one correction of type and weight, then the confirmation. */
export function EditDialog({
  record,
  start,
  jenisList,
  onBatal,
  onKonfirmasi,
  onInvalidWeight,
}: EditDialogProps) {
  // These three states take `start` on the first render only, so a dialog for another record has
  // to be mounted anew.
  const [weightText, setWeightText] = useState(start.weightText);
  const [chosenType, setChosenType] = useState(start.chosenType);
  const [pricePerUnit, setPricePerUnit] = useState(start.pricePerUnit);

  // False when nothing is chosen or the list lacks the type. The select then falls back to the
  // hidden "-" option, while `chosenType` keeps its value and is still what gets confirmed.
  const listed = chosenType !== null && jenisList.some((row) => readId(row.id_jenis_sampah) === chosenType);

  const choose = (value: string) => {
    // A select hands back text, so ids are compared as text, built the same way as the option
    // values: id 3 is found by "3". With a repeated id the first row wins.
    const row = jenisList.find((r) => String(readId(r.id_jenis_sampah)) === value);
    if (!row) return;
    setChosenType(readId(row.id_jenis_sampah));
    // Type and price have to change together, or the estimate would still use the former type's
    // price.
    setPricePerUnit(readNumber(row.harga));
  };

  const konfirmasi = () => {
    const berat = parseDecimalInput(weightText);
    // Zero is refused too: a weight read as 0 or -1 stops here, 0.1 goes on.
    if (berat === null || berat <= 0) {
      onInvalidWeight();
      return;
    }
    // The parsed number goes out, not the typed text, and the type may be null.
    onKonfirmasi(chosenType, berat);
  };

  return (
    <div className="rsa-dialog">
      <div className="rsa-dialog__title">
        <span className="rsa-dialog__title-icon rsa-dialog__title-icon--green">
          <IonIcon icon={pencil} aria-hidden="true" />
        </span>
        <h2>Edit &amp; Konfirmasi</h2>
      </div>

      <div className="rsa-edit__member">
        <IonIcon icon={person} aria-hidden="true" />
        <div>
          <span className="rsa-edit__member-label">Pengguna</span>
          <strong className="rsa-edit__member-name">{presentText(record.nama_pengguna) ?? '-'}</strong>
        </div>
      </div>

      {jenisList.length === 0 ? (
        <div className="rsa-edit__loading">
          <IonSpinner name="crescent" color="primary" aria-label="Memuat jenis sampah" />
        </div>
      ) : (
        <>
          <label className="rsa-edit__label" htmlFor="rsa-edit-jenis">
            Jenis Sampah
          </label>
          <select
            id="rsa-edit-jenis"
            className="rsa-edit__select"
            value={listed ? String(chosenType) : NO_CHOICE}
            onChange={(event) => choose(event.target.value)}
          >
            <option value={NO_CHOICE} hidden>
              -
            </option>
            {jenisList.map((row, index) => (
              <option
                key={`${String(row.id_jenis_sampah)}-${index}`}
                value={String(readId(row.id_jenis_sampah))}
              >
                {jenisOptionLabel(row)}
              </option>
            ))}
          </select>
        </>
      )}

      <label className="rsa-edit__label" htmlFor="rsa-edit-berat">
        Berat (kg)
      </label>
      <input
        id="rsa-edit-berat"
        className="rsa-edit__input"
        type="text"
        inputMode="decimal"
        autoComplete="off"
        placeholder="0.0"
        value={weightText}
        onChange={(event) => setWeightText(event.target.value)}
      />

      <div className="rsa-edit__estimate">
        <span>Estimasi Total:</span>
        <strong className="rsa-edit__total">{formatRupiah(hitungTotal(weightText, pricePerUnit))}</strong>
      </div>

      <div className="rsa-edit__note">
        <IonIcon icon={informationCircle} aria-hidden="true" />
        <span>Edit hanya bisa dilakukan 1 kali</span>
      </div>

      <div className="rsa-dialog__actions">
        <button type="button" className="rsa-dialog__text-btn" onClick={onBatal}>
          Batal
        </button>
        <button type="button" className="rsa-dialog__btn rsa-dialog__btn--green" onClick={konfirmasi}>
          Konfirmasi
        </button>
      </div>
    </div>
  );
}
