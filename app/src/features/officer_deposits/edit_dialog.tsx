/*
 * Shows the dialog in which an officer corrects the type and weight of one deposit record before
 * confirming it. The starting values seed local state, and each choice of type also looks up that
 * type's price, so the estimate follows both the drop-down and the weight field as they change.
 * Confirming checks the weight text and then either reports a message or hands type and weight to
 * the caller. The dialog sends nothing itself and never changes `isOpen`; opening and closing
 * belong to the caller.
 */
import { IonIcon } from '../shared/ui/ionic/icon';
import { IonSpinner } from '../shared/ui/ionic/spinner';
import { informationCircle, pencil, person } from 'ionicons/icons';
import { useState } from 'react';
import { MSG_BERAT_DESIMAL, finerThanGrams, formatRupiah, parseDecimalInput } from '../../utils/format';
import { ConfirmDialog, FormField, SelectField, useField } from '../shared/ui';
import {
  correctionEstimate,
  correctionPrice,
  jenisOptionLabel,
  presentText,
  readId,
} from './setor_admin_records';
import type { EditStart, JenisSampahRecord, TransaksiSetorRecord } from './setor_admin_records';

export interface EditDialogProps {
  isOpen: boolean;
  record: TransaksiSetorRecord;
  start: EditStart;
  jenisList: JenisSampahRecord[];
  onBatal: () => void;
  /** A readable weight above 0 and the chosen type: the dialog closes and the confirmation starts. */
  onKonfirmasi: (idJenisSampah: number | null, berat: number) => void;
  /** The weight is empty, unreadable, 0 or below: the dialog stays open. */
  /** A weight the server would refuse, with the words to say so. */
  onInvalidWeight: (message: string) => void;
}

/** "Edit & Konfirmasi": one correction of type and weight, then the confirmation. */
export function EditDialog({
  isOpen,
  record,
  start,
  jenisList,
  onBatal,
  onKonfirmasi,
  onInvalidWeight,
}: EditDialogProps) {
  const weight = useField(start.weightText);
  // `useState` takes its starting value on the first render only, so a new `start` reaches the
  // type and the price only when the dialog is mounted anew.
  const [chosenType, setChosenType] = useState(start.chosenType);
  const [pricePerUnit, setPricePerUnit] = useState(start.pricePerUnit);

  const choose = (value: string) => {
    // The drop-down deals in strings, so ids are compared in the same `String(readId(...))` form
    // that builds the option values below; both must change together.
    const row = jenisList.find((r) => String(readId(r.id_jenis_sampah)) === value);
    if (!row) return;
    const type = readId(row.id_jenis_sampah);
    setChosenType(type);
    // The price is state of its own, so it has to be set along with the type, or the estimate
    // would go on using the former type's price.
    setPricePerUnit(correctionPrice(record, type, jenisList));
  };

  const konfirmasi = () => {
    const berat = parseDecimalInput(weight.value);
    // An unreadable weight parses to null and shares the message for 0 and below. This test comes
    // before the one for decimals, so a text that fails here never gets the decimals message.
    if (berat === null || berat <= 0) {
      onInvalidWeight('Berat harus lebih dari 0');
      return;
    }
    if (finerThanGrams(weight.value)) {
      onInvalidWeight(MSG_BERAT_DESIMAL);
      return;
    }
    // Only the weight has been checked: the type may still be null and is passed on as it is.
    onKonfirmasi(chosenType, berat);
  };

  return (
    <ConfirmDialog
      isOpen={isOpen}
      className="rsa-dialog"
      layout="row"
      icon={pencil}
      title="Edit & Konfirmasi"
      confirmText="Konfirmasi"
      cancelText="Batal"
      onConfirm={konfirmasi}
      onCancel={onBatal}
    >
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
        <div className="rsa-edit__type">
          <span className="pelmo-field__label" aria-hidden="true">
            Jenis Sampah
          </span>
          {/* A type not in the list shows no choice. */}
          <SelectField
            label="Jenis Sampah"
            placeholder="-"
            value={chosenType === null ? null : String(chosenType)}
            options={jenisList.map((row) => ({
              value: String(readId(row.id_jenis_sampah)),
              label: jenisOptionLabel(row),
            }))}
            onChange={choose}
          />
        </div>
      )}

      <FormField
        id="rsa-edit-berat"
        className="rsa-edit__berat"
        label="Berat (kg)"
        field={weight}
        inputMode="decimal"
        placeholder="0.0"
      />

      <div className="rsa-edit__estimate">
        <span>Estimasi Total:</span>
        <strong className="rsa-edit__total">
          {formatRupiah(correctionEstimate(weight.value, pricePerUnit))}
        </strong>
      </div>

      <div className="rsa-edit__note">
        <IonIcon icon={informationCircle} aria-hidden="true" />
        <span>Edit hanya bisa dilakukan 1 kali</span>
      </div>
    </ConfirmDialog>
  );
}
