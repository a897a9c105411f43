/*
 * Lists waste types, adds one and changes a price. Each command turns its options into plain
 * values, leaves the storing to the service and prints the row that comes back, so the operator
 * sees the stored name, price and unit instead of an echo of the input.
 */
import { formatRupiah } from '../../lib/money.js';
import { addWasteType, listWasteTypes, setWastePrice } from '../../services/waste-types.js';
import { type Command, priceOption, required, UsageError } from '../command.js';

export const wasteTypeCommands: Record<string, Command> = {
  'list-waste-types': {
    usage: 'list-waste-types',
    summary: 'list the waste types with their prices',
    options: {},
    async run(_values, ctx) {
      for (const w of await listWasteTypes(ctx.db)) {
        ctx.print(
          `${String(w.idJenisSampah).padStart(4)}  ${w.jenis.padEnd(24)} ${formatRupiah(w.harga)}/${w.satuan}`,
        );
      }
    },
  },
  'add-waste-type': {
    usage: 'add-waste-type --jenis NAME --harga RUPIAH [--satuan kg]',
    summary: 'add a waste type and its price per unit',
    options: { jenis: { type: 'string' }, harga: { type: 'string' }, satuan: { type: 'string' } },
    async run(values, ctx) {
      // An omitted --satuan is passed as undefined, leaving the unit to addWasteType.
      const w = await addWasteType(ctx.db, {
        jenis: required(values, 'jenis'),
        harga: priceOption(values),
        satuan: typeof values.satuan === 'string' ? values.satuan : undefined,
      });
      ctx.print(`Waste type added: id ${w.idJenisSampah}, ${w.jenis} ${formatRupiah(w.harga)}/${w.satuan}`);
    },
  },
  'set-price': {
    usage: 'set-price --id ID --harga RUPIAH',
    summary: 'set the price of a waste type (deposits recorded before keep their price)',
    options: { id: { type: 'string' }, harga: { type: 'string' } },
    async run(values, ctx) {
      const id = Number(required(values, 'id'));
      // Number turns "abc" into NaN and "1.5" into a fraction; the integer test refuses both, and
      // the second test refuses 0 and negative ids.
      if (!Number.isSafeInteger(id) || id <= 0) throw new UsageError('--id must be a waste type id');
      const w = await setWastePrice(ctx.db, id, priceOption(values), new Date());
      ctx.print(`Price set: ${w.jenis} ${formatRupiah(w.harga)}/${w.satuan}`);
    },
  },
};
