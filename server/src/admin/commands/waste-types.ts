/*
 * Manages the price list of waste types: listing, adding, pricing, renaming and retiring. The
 * commands check that the needed options are present, leave the writes to the waste type service
 * and print the record it returns, so the operator sees the stored result and not an echo of the
 * input. Renaming and pricing are separate commands, so neither can change the other's field by
 * accident.
 */
import { formatRupiah } from '../../lib/money.js';
import {
  addWasteType,
  JENIS_RULE,
  listAllWasteTypes,
  renameWasteType,
  retireWasteType,
  SATUAN_RULE,
  setWastePrice,
  type WasteType,
} from '../../services/waste-types.js';
import { type Command, oneLine, priceOption, recordId, ruleHelp, UsageError } from '../command.js';

const describe = (w: WasteType) =>
  `id ${w.idJenisSampah}, ${oneLine(w.jenis, 60)} ${formatRupiah(w.harga)}/${oneLine(w.satuan, 20)}`;

export const wasteTypeCommands: Record<string, Command> = {
  'list-waste-types': {
    usage: 'list-waste-types',
    summary: 'list the waste types with their prices, retired ones marked',
    options: {},
    async run(_values, ctx) {
      for (const w of await listAllWasteTypes(ctx.db)) {
        // The name's limit of 24 equals its column width, which keeps the prices aligned.
        ctx.print(
          `${String(w.idJenisSampah).padStart(4)}  ${(w.aktif ? 'aktif' : 'retired').padEnd(8)} ` +
            `${oneLine(w.jenis, 24).padEnd(24)} ${formatRupiah(w.harga)}/${oneLine(w.satuan, 20)}`,
        );
      }
    },
  },
  'add-waste-type': {
    usage: 'add-waste-type --jenis NAME --harga RUPIAH [--satuan kg]',
    summary: 'add a waste type and its price per unit',
    options: { jenis: { type: 'string' }, harga: { type: 'string' }, satuan: { type: 'string' } },
    help: [
      ruleHelp('jenis', JENIS_RULE),
      '--harga: whole rupiah, digits only, at most 100000000',
      ruleHelp('satuan', SATUAN_RULE),
    ],
    async run(values, ctx) {
      const jenis = values.jenis;
      // A blank name is refused here; any other is passed on as typed, outer spaces included.
      if (typeof jenis !== 'string' || !jenis.trim()) throw new UsageError('--jenis is required');
      // Without --satuan the unit is passed as undefined, which leaves its value to the service.
      const w = await addWasteType(ctx.db, {
        jenis,
        harga: priceOption(values),
        satuan: typeof values.satuan === 'string' ? values.satuan : undefined,
      });
      ctx.print(`Waste type added: ${describe(w)}`);
    },
  },
  'set-price': {
    usage: 'set-price --id ID --harga RUPIAH',
    summary: 'set the price of a waste type in use (deposits recorded before keep their price)',
    options: { id: { type: 'string' }, harga: { type: 'string' } },
    positional: 'id',
    async run(values, ctx) {
      const id = recordId(values, 'id', 'waste type');
      // The price is parsed while the arguments are evaluated, so a malformed one throws before
      // the service is called and the old price stays.
      const w = await setWastePrice(ctx.db, id, priceOption(values), new Date());
      // Name, price and unit come from the returned record, so the operator can see which type the
      // id stood for and notice a mistyped one.
      ctx.print(`Price set: ${oneLine(w.jenis, 60)} ${formatRupiah(w.harga)}/${oneLine(w.satuan, 20)}`);
    },
  },
  'rename-waste-type': {
    usage: 'rename-waste-type ID --jenis NAME',
    summary: 'rename a waste type; the deposits recorded with it show the new name and keep their price',
    options: { id: { type: 'string' }, jenis: { type: 'string' } },
    positional: 'id',
    help: [ruleHelp('jenis', JENIS_RULE), 'Names are unique, retired types included.'],
    async run(values, ctx) {
      const id = recordId(values, 'id', 'waste type');
      // The type check also narrows the value to a string, which the call below needs.
      if (typeof values.jenis !== 'string' || !values.jenis.trim())
        throw new UsageError('--jenis is required');
      ctx.print(
        `Waste type renamed: ${describe(await renameWasteType(ctx.db, id, values.jenis, new Date()))}`,
      );
    },
  },
  'retire-waste-type': {
    usage: 'retire-waste-type ID',
    summary:
      'take a waste type off the price list and the deposit form; its deposits keep their name and price',
    options: { id: { type: 'string' } },
    positional: 'id',
    help: ['A pending deposit of a retired type can still be confirmed as recorded, not corrected to it.'],
    async run(values, ctx) {
      // Retiring returns the record, so its name and price can still be shown.
      const w = await retireWasteType(ctx.db, recordId(values, 'id', 'waste type'), new Date());
      ctx.print(`Waste type retired: ${describe(w)}`);
    },
  },
};
