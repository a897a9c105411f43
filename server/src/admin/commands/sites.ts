/*
 * Lists, adds, changes and retires disposal sites from the command line. Option texts are turned
 * into typed input here, with coordinates and ids parsed strictly, and are then handed to the
 * sites service. The helpers return undefined for an option that was not given, which adding
 * treats as missing and updating as unchanged.
 */
import { type Command, oneLine, ruleHelp, UsageError } from '../command.js';
import {
  type Site,
  type SiteInput,
  addSite,
  listAllSites,
  lokasiOf,
  retireSite,
  SITE_RULES,
  updateSite,
} from '../../services/sites.js';

type Values = Record<string, string | boolean | undefined>;

/**
 * Accepts forms such as -7.65, 7. and .5, but not 7,65, 1e3 or 0x10. Number() alone would read a
 * blank as 0 and take the hexadecimal form.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

function text(values: Values, name: string): string | undefined {
  const v = values[name];
  return typeof v === 'string' ? v : undefined;
}

/**
 * Undefined means the option was absent, while text that is no decimal throws. The range is not
 * tested here: 95 passes as a latitude at this point.
 */
function coordinate(values: Values, name: string): number | undefined {
  const v = text(values, name);
  if (v === undefined) return undefined;
  if (!DECIMAL.test(v.trim())) {
    throw new UsageError(`--${name} must be a decimal number of degrees (write --${name}=-7.65 for a minus)`);
  }
  return Number(v.trim());
}

function siteId(values: Values): number {
  const v = text(values, 'id')?.trim() ?? '';
  // One to nine digits keep the id at 999999999 or below, within a signed 32-bit integer. Other
  // text becomes 0 and is refused below together with a typed 0; "007" is read as 7.
  const id = /^\d{1,9}$/.test(v) ? Number(v) : 0;
  if (id <= 0) throw new UsageError('--id must be a site id');
  return id;
}

function describe(site: Site): string {
  return `id ${site.id}, ${oneLine(site.nama, 100)} (${lokasiOf(site)})`;
}

const fieldOptions = {
  nama: { type: 'string' },
  alamat: { type: 'string' },
  lat: { type: 'string' },
  lng: { type: 'string' },
  kapasitas: { type: 'string' },
  keterangan: { type: 'string' },
} as const;

/**
 * The keys of SITE_RULES are printed as option names, so they have to match the keys of
 * fieldOptions.
 */
const fieldHelp = [
  ...Object.entries(SITE_RULES).map(([option, rule]) => ruleHelp(option, rule)),
  '--lat, --lng: decimal degrees (-90..90, -180..180)',
];

/** Back-office commands for the disposal sites. */
export const siteCommands: Record<string, Command> = {
  'list-sites': {
    usage: 'list-sites',
    summary: 'list the disposal sites (TPS), retired ones marked',
    options: {},
    async run(_values, ctx) {
      for (const s of await listAllSites(ctx.db)) {
        // padEnd does not cut, so a name longer than 28 characters pushes the later columns to the
        // right.
        ctx.print(
          `${String(s.id).padStart(4)}  ${(s.aktif ? 'aktif' : 'retired').padEnd(8)} ${oneLine(s.nama, 100).padEnd(28)} ` +
            `${lokasiOf(s).padEnd(22)} ${oneLine(s.alamat, 200)}`,
        );
      }
    },
  },
  'add-site': {
    usage: 'add-site --nama NAME --alamat ADDRESS --lat=LAT --lng=LNG [--kapasitas TEXT] [--keterangan TEXT]',
    summary: 'add a disposal site; coordinates in decimal degrees',
    options: fieldOptions,
    help: fieldHelp,
    async run(values, ctx) {
      // This catches options that are absent, not empty ones: `--nama ""` goes on to the service.
      for (const name of ['nama', 'alamat', 'lat', 'lng']) {
        if (text(values, name) === undefined) throw new UsageError(`--${name} is required`);
      }
      // The fallbacks after `??` are there for the types. The loop above has made sure that these
      // four are strings, and a malformed coordinate throws before its fallback could apply.
      const input: SiteInput = {
        nama: text(values, 'nama') ?? '',
        alamat: text(values, 'alamat') ?? '',
        latitude: coordinate(values, 'lat') ?? NaN,
        longitude: coordinate(values, 'lng') ?? NaN,
        kapasitas: text(values, 'kapasitas'),
        keterangan: text(values, 'keterangan'),
      };
      ctx.print(`Site added: ${describe(await addSite(ctx.db, input))}`);
    },
  },
  'update-site': {
    usage:
      'update-site --id ID [--nama NAME] [--alamat ADDRESS] [--lat=LAT] [--lng=LNG] [--kapasitas TEXT] [--keterangan TEXT]',
    summary: 'change the fields given of a disposal site ("" clears kapasitas or keterangan)',
    options: { id: { type: 'string' }, ...fieldOptions },
    help: fieldHelp,
    async run(values, ctx) {
      const id = siteId(values);
      const changes: Partial<SiteInput> = {
        nama: text(values, 'nama'),
        alamat: text(values, 'alamat'),
        latitude: coordinate(values, 'lat'),
        longitude: coordinate(values, 'lng'),
        kapasitas: text(values, 'kapasitas'),
        keterangan: text(values, 'keterangan'),
      };
      // The object holds all six keys even when nothing was given, so the values are tested and
      // not the number of keys. `--keterangan ""` alone counts as a change.
      if (Object.values(changes).every((v) => v === undefined)) {
        throw new UsageError('give at least one field to change');
      }
      ctx.print(`Site updated: ${describe(await updateSite(ctx.db, id, changes, new Date()))}`);
    },
  },
  'retire-site': {
    usage: 'retire-site --id ID',
    summary: 'take a disposal site off the app (its record stays)',
    options: { id: { type: 'string' } },
    async run(values, ctx) {
      ctx.print(`Site retired: ${describe(await retireSite(ctx.db, siteId(values), new Date()))}`);
    },
  },
};
