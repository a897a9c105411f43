/*
 * Generates the back-office commands for districts, villages and agencies from one template, so
 * the three kinds list, add, rename and retire alike. The kind is fixed when the table is built at
 * module load, and the run functions pass it to the regions service to say which records are
 * meant. Villages are the exception in a few places: they belong to a district, so they get an
 * extra option, an extra list column and a longer description.
 */
import {
  addRegion,
  listRegions,
  type Region,
  REGION_NAME_RULES,
  type RegionKind,
  renameRegion,
  retireRegion,
} from '../../services/regions.js';
import { type Command, type CommandValues, oneLine, recordId, ruleHelp, UsageError } from '../command.js';

/** How the commands name each kind: `list-districts`, `add-village`, ... */
const NAMES: Record<RegionKind, { one: string; many: string; what: string }> = {
  kecamatan: { one: 'district', many: 'districts', what: 'district (kecamatan)' },
  desa: { one: 'village', many: 'villages', what: 'village (desa/kelurahan)' },
  dinas: { one: 'agency', many: 'agencies', what: "civil servants' agency (dinas)" },
};

/**
 * The suffix is for villages: id 12 "Foo" in district 3 "Bar" gives "id 12, Foo in district 3
 * Bar", while another kind stops after the name.
 */
function describe(kind: RegionKind, r: Region): string {
  const district =
    kind === 'desa' ? ` in district ${r.idKecamatan} ${oneLine(r.namaKecamatan ?? '', 40)}` : '';
  return `id ${r.id}, ${oneLine(r.nama, 60)}${district}`;
}

/**
 * Trimming serves only to detect a blank name; the name is returned as typed.
 */
function nama(values: CommandValues): string {
  if (typeof values.nama !== 'string' || !values.nama.trim()) throw new UsageError('--nama is required');
  return values.nama;
}

/** The four commands of one kind; the three kinds are kept alike. */
function commandsOf(kind: RegionKind): Record<string, Command> {
  const { one, many, what } = NAMES[kind];
  // This one flag steers the usage text, the options and the run functions below, so what a
  // command offers and what it reads stay in step.
  const village = kind === 'desa';
  const nameHelp = [
    ruleHelp('nama', REGION_NAME_RULES[kind]),
    `Names are unique${village ? ' within a district' : ''}, retired ones included.`,
  ];
  return {
    [`list-${many}`]: {
      usage: village ? `list-${many} [--district ID]` : `list-${many}`,
      summary: `list every ${what}, retired ones marked`,
      options: village ? { district: { type: 'string' } } : {},
      async run(values, ctx) {
        // The filter is optional: without --district it stays undefined and the id is not parsed.
        const district =
          village && values.district !== undefined ? recordId(values, 'district', 'district') : undefined;
        const rows = await listRegions(ctx.db, kind, district);
        // An empty result still prints a line, so the operator can tell it from a command that did
        // nothing.
        if (!rows.length) ctx.print(`No ${many}.`);
        for (const r of rows) {
          const where = village
            ? `${String(r.idKecamatan).padStart(4)} ${oneLine(r.namaKecamatan ?? '', 24).padEnd(24)} `
            : '';
          ctx.print(
            `${String(r.id).padStart(4)}  ${(r.aktif ? 'aktif' : 'retired').padEnd(8)} ${where}${oneLine(r.nama, 60)}`,
          );
        }
      },
    },
    [`add-${one}`]: {
      usage: village ? `add-${one} --district ID --nama NAME` : `add-${one} --nama NAME`,
      summary: `add a ${what}; the registration offers it at once`,
      options: village
        ? { district: { type: 'string' }, nama: { type: 'string' } }
        : { nama: { type: 'string' } },
      help: village ? [...nameHelp, '--district: a district in use (list-districts)'] : nameHelp,
      async run(values, ctx) {
        // Unlike in the listing, a village's district is read whether or not it was given, because
        // a new village needs one. For the other kinds it stays undefined.
        const idKecamatan = village ? recordId(values, 'district', 'district') : undefined;
        const r = await addRegion(ctx.db, kind, { nama: nama(values), idKecamatan });
        ctx.print(`${capitalised(one)} added: ${describe(kind, r)}`);
      },
    },
    [`rename-${one}`]: {
      usage: `rename-${one} ID --nama NAME`,
      summary: `rename a ${what}; the accounts that name it show the new name`,
      options: { id: { type: 'string' }, nama: { type: 'string' } },
      positional: 'id',
      help: nameHelp,
      async run(values, ctx) {
        const id = recordId(values, 'id', one);
        // The name is checked while the arguments are evaluated, so a blank one throws before the
        // service is called.
        const r = await renameRegion(ctx.db, kind, id, nama(values));
        ctx.print(`${capitalised(one)} renamed: ${describe(kind, r)}`);
      },
    },
    [`retire-${one}`]: {
      usage: `retire-${one} ID`,
      summary:
        kind === 'kecamatan'
          ? `take a ${what} and its villages out of the registration (accounts keep theirs)`
          : `take a ${what} out of the registration (accounts that name it keep it)`,
      options: { id: { type: 'string' } },
      positional: 'id',
      async run(values, ctx) {
        const r = await retireRegion(ctx.db, kind, recordId(values, 'id', one));
        ctx.print(`${capitalised(one)} retired: ${describe(kind, r)}`);
      },
    },
  };
}

/**
 * Expects a non-empty word, as the nouns in NAMES are: "village" becomes "Village". It may stand
 * below commandsOf because only the run functions call it, after the module has loaded.
 */
const capitalised = (word: string) => word[0].toUpperCase() + word.slice(1);

/**
 * In a spread a later key replaces an equal earlier one, so the nouns in NAMES must stay different
 * for each kind to keep its commands.
 */
export const regionCommands: Record<string, Command> = {
  ...commandsOf('kecamatan'),
  ...commandsOf('desa'),
  ...commandsOf('dinas'),
};
