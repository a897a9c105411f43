/*
 * Builds the back-office commands that list, publish, change and retire articles through the
 * articles service. Adding and updating share the option table, the help lines, the body reader
 * and the picture wrapper, but each builds its own service input, so a new field has to be added
 * in both places. A picture is stored as a file before the database write, because the record
 * needs its name. If the write fails the new file is removed again; a replaced file goes only once
 * the update has succeeded.
 */
import { removeUpload } from '../../lib/storage.js';
import {
  type Article,
  type ArticleInput,
  addArticle,
  FIRST_ARTICLE_DATE,
  JUDUL_RULE,
  KATEGORI_RULE,
  KONTEN_RULE,
  listAllArticles,
  retireArticle,
  updateArticle,
} from '../../services/articles.js';
import {
  type Command,
  type CommandContext,
  type CommandValues,
  oneLine,
  readTextFile,
  recordId,
  ruleHelp,
  storePictureFile,
  UsageError,
} from '../command.js';

/**
 * A value that is not a string becomes undefined, while an empty string comes through as given.
 * update-article relies on that difference to tell a field left alone from one to be cleared.
 */
const text = (values: CommandValues, name: string) =>
  typeof values[name] === 'string' ? (values[name] as string) : undefined;

/** The body from --konten or --konten-file (one of them when `needed`), read within its limit. */
async function kontenOf(values: CommandValues, needed: boolean): Promise<string | undefined> {
  const konten = text(values, 'konten');
  const file = text(values, 'konten-file');
  // Compared with undefined and not by truthiness, so an empty --konten beside --konten-file still
  // counts as giving both.
  if (konten !== undefined && file !== undefined)
    throw new UsageError('give one of --konten and --konten-file');
  if (needed && konten === undefined && file === undefined) {
    throw new UsageError('give one of --konten and --konten-file');
  }
  // Only a file is read against the rule here; inline text goes on to the service as typed.
  return file !== undefined ? readTextFile(file, KONTEN_RULE) : konten;
}

/** Stores the picture of --foto, runs `write`, and removes the picture again when `write` fails. */
async function withPicture<T>(
  values: CommandValues,
  ctx: CommandContext,
  write: (foto: string | null | undefined) => Promise<T>,
): Promise<T> {
  // Three outcomes reach `write`: undefined when --foto is absent, null when it is empty, and
  // otherwise the result of storing the file.
  const file = text(values, 'foto');
  // `--foto ""` takes the picture away.
  const foto =
    file === undefined ? undefined : file === '' ? null : await storePictureFile(file, 'artikel', ctx);
  // Storing happens before the try, so a failure there skips the clean-up. From here on there may
  // be a stored file that no record names yet.
  try {
    return await write(foto);
  } catch (err) {
    // Without a new picture this passes null. The error is thrown on, so the command still fails
    // with its first cause.
    await removeUpload(ctx.dataDir, foto ?? null);
    throw err;
  }
}

const describe = (a: Article) => `id ${a.id}, ${a.tanggal}, ${oneLine(a.judul, 80)}`;

const fieldOptions = {
  judul: { type: 'string' },
  konten: { type: 'string' },
  'konten-file': { type: 'string', file: true },
  kategori: { type: 'string' },
  tanggal: { type: 'string' },
  foto: { type: 'string', file: true },
} as const;

const fieldHelp = [
  ruleHelp('judul', JUDUL_RULE),
  `${ruleHelp('konten', KONTEN_RULE)} (--konten-file: a UTF-8 file)`,
  ruleHelp('kategori', KATEGORI_RULE),
  `--tanggal: yyyy-MM-dd from ${FIRST_ARTICLE_DATE} to today (WIB); today when left out`,
  '--foto: a JPEG, PNG or WebP picture of at most 5 MB',
  'No control characters anywhere.',
];

export const articleCommands: Record<string, Command> = {
  'list-articles': {
    usage: 'list-articles',
    summary: 'list the articles, newest first, retired ones marked',
    options: {},
    async run(_values, ctx) {
      for (const a of await listAllArticles(ctx.db)) {
        // Padding lines the rows up: id 7 takes four columns, as three spaces and the digit. An
        // article with no category shows a dash.
        ctx.print(
          `${String(a.id).padStart(4)}  ${a.tanggal}  ${(a.aktif ? 'aktif' : 'retired').padEnd(8)} ` +
            `${oneLine(a.kategori ?? '-', 12).padEnd(12)} ${oneLine(a.judul, 80)}`,
        );
      }
    },
  },
  'add-article': {
    usage:
      'add-article --judul TITLE (--konten TEXT | --konten-file FILE) [--kategori WORD] [--tanggal yyyy-MM-dd] [--foto FILE]',
    summary: 'publish an article, with a JPEG, PNG or WebP picture of at most 5 MB',
    options: fieldOptions,
    help: fieldHelp,
    async run(values, ctx) {
      const judul = text(values, 'judul');
      // A title of nothing but spaces counts as missing; otherwise the text is passed on
      // untrimmed.
      if (judul === undefined || !judul.trim()) throw new UsageError('--judul is required');
      // The cast holds because `needed` is true, so having neither option throws. The body is read
      // before the picture is stored, so an unreadable text file leaves no picture behind.
      const konten = (await kontenOf(values, true)) as string;
      const a = await withPicture(values, ctx, (foto) =>
        addArticle(
          ctx.db,
          { judul, konten, kategori: text(values, 'kategori'), tanggal: text(values, 'tanggal'), foto },
          new Date(),
        ),
      );
      ctx.print(`Article published: ${describe(a)}${a.foto ? ` (picture ${a.foto})` : ''}`);
    },
  },
  'update-article': {
    usage:
      'update-article ID [--judul TITLE] [--konten TEXT | --konten-file FILE] [--kategori WORD] [--tanggal yyyy-MM-dd] [--foto FILE]',
    summary: 'change the fields given of an article ("" clears --kategori and --foto)',
    options: { id: { type: 'string' }, ...fieldOptions },
    positional: 'id',
    help: fieldHelp,
    async run(values, ctx) {
      const id = recordId(values, 'id', 'article');
      const changes: Partial<ArticleInput> = {
        judul: text(values, 'judul'),
        konten: await kontenOf(values, false),
        kategori: text(values, 'kategori'),
        tanggal: text(values, 'tanggal'),
      };
      // The picture is tested by its raw option because it has not been stored yet, and `--foto
      // ""` alone therefore counts as a change. Refusing here keeps a call without changes from
      // reaching storage or the database.
      if (Object.values(changes).every((v) => v === undefined) && text(values, 'foto') === undefined) {
        throw new UsageError('give at least one field to change');
      }
      const { article, replacedFoto } = await withPicture(values, ctx, (foto) =>
        updateArticle(ctx.db, id, { ...changes, foto }, new Date()),
      );
      // This waits for the update: if the old picture went first and the write then failed, the
      // article would name a file that is gone.
      await removeUpload(ctx.dataDir, replacedFoto);
      ctx.print(`Article updated: ${describe(article)}`);
    },
  },
  'retire-article': {
    usage: 'retire-article ID',
    summary: 'take an article out of the app (its record and picture stay)',
    options: { id: { type: 'string' } },
    positional: 'id',
    async run(values, ctx) {
      const a = await retireArticle(ctx.db, recordId(values, 'id', 'article'), new Date());
      ctx.print(`Article retired: ${describe(a)}`);
    },
  },
};
