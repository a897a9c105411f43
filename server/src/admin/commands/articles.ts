/*
 * Lists and publishes articles from the command line. Publishing settles the text first, then
 * stores the optional picture, and inserts the row last because the row refers to the stored
 * picture. If the insert fails, the picture is taken away again.
 */
import { readFile } from 'node:fs/promises';
import { removeUpload } from '../../lib/storage.js';
import { formatWibDate } from '../../lib/time.js';
import { addArticle, listArticles } from '../../services/articles.js';
import { type Command, required, storePictureFile, UsageError } from '../command.js';

export const articleCommands: Record<string, Command> = {
  'list-articles': {
    usage: 'list-articles',
    summary: 'list the articles, newest first',
    options: {},
    async run(_values, ctx) {
      for (const a of await listArticles(ctx.db)) {
        // Padding lines up the columns: id 7 prints as three spaces and a 7, and a missing
        // category as a dash.
        ctx.print(`${String(a.id).padStart(4)}  ${a.tanggal}  ${(a.kategori ?? '-').padEnd(12)} ${a.judul}`);
      }
    },
  },
  'add-article': {
    usage:
      'add-article --judul TITLE (--konten TEXT | --konten-file FILE) [--kategori WORD] [--tanggal yyyy-MM-dd] [--foto FILE]',
    summary: 'publish an article, with a JPEG, PNG or WebP picture of at most 5 MB',
    options: {
      judul: { type: 'string' },
      konten: { type: 'string' },
      'konten-file': { type: 'string', file: true },
      kategori: { type: 'string' },
      tanggal: { type: 'string' },
      foto: { type: 'string', file: true },
    },
    async run(values, ctx) {
      const judul = required(values, 'judul');
      const file = values['konten-file'];
      // The two sides are equal when both options are given or neither is, and both cases are
      // refused. An empty `--konten` still counts as given.
      if ((typeof values.konten === 'string') === (typeof file === 'string')) {
        throw new UsageError('give one of --konten and --konten-file');
      }
      // Read before the picture is stored, so an unreadable text file leaves no picture behind.
      const konten = typeof file === 'string' ? await readFile(file, 'utf8') : String(values.konten);
      const foto =
        typeof values.foto === 'string' ? await storePictureFile(values.foto, 'artikel', ctx) : null;
      try {
        const a = await addArticle(ctx.db, {
          judul,
          konten,
          kategori: typeof values.kategori === 'string' ? values.kategori : null,
          tanggal: typeof values.tanggal === 'string' ? values.tanggal : formatWibDate(new Date()),
          foto,
        });
        ctx.print(
          `Article published: id ${a.id}, ${a.tanggal}, ${a.judul}${foto ? ` (picture ${foto})` : ''}`,
        );
      } catch (err) {
        // No row refers to the picture after a failed insert, so it would stay in the data folder
        // unused. The error is thrown on, so the command still fails.
        await removeUpload(ctx.dataDir, foto);
        throw err;
      }
    },
  },
};
