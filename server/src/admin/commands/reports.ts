/*
 * Lists illegal-waste reports and lets the operator answer one with a status, a reply and perhaps
 * a photo. The order of an answer matters: the options are checked, the photo is stored, the
 * database is written, and then the replaced photo is removed and the notices are pushed. A failed
 * write takes the new photo away again.
 */
import { isReportStatus, REPORT_STATUSES } from '../../db/schema/index.js';
import { removeUpload } from '../../lib/storage.js';
import { formatWibDateTime } from '../../lib/time.js';
import { sendNotices } from '../../services/inbox.js';
import { answerReport, BALASAN_RULE, latestReports } from '../../services/reports.js';
import {
  type Command,
  oneLine,
  pushSenderOf,
  recordId,
  ruleHelp,
  storePictureFile,
  UsageError,
} from '../command.js';

export const reportCommands: Record<string, Command> = {
  'list-reports': {
    usage: 'list-reports',
    summary: 'list the latest 200 illegal-waste reports, newest first, with their status',
    options: {},
    async run(_values, ctx) {
      for (const r of await latestReports(ctx.db)) {
        // Whether a report is answered is judged by its reply, not by its status. The longer label
        // has 13 characters, which is the column width used below.
        const answered = r.balasan ? 'dijawab' : 'belum dijawab';
        ctx.print(
          `${String(r.id).padStart(5)}  ${formatWibDateTime(r.createdAt)}  ${r.status.padEnd(9)} ${answered.padEnd(13)} ` +
            `${r.reporterTipe} ${r.reporterId} ${oneLine(r.nama, 24)}: ${oneLine(r.lokasi, 40)} | ${oneLine(r.keterangan, 40)}`,
        );
      }
    },
  },
  'answer-report': {
    usage: `answer-report ID --status (${REPORT_STATUSES.join('|')}) --balasan TEXT [--foto FILE]`,
    summary:
      "answer a report: its status, the reply and an optional photo; the reporter's inbox gets an entry",
    options: {
      id: { type: 'string' },
      status: { type: 'string' },
      balasan: { type: 'string' },
      foto: { type: 'string', file: true },
    },
    positional: 'id',
    help: [ruleHelp('balasan', BALASAN_RULE), '--foto: a JPEG, PNG or WebP picture of at most 5 MB'],
    async run(values, ctx) {
      const id = recordId(values, 'id', 'report');
      const status = typeof values.status === 'string' ? values.status.trim().toLowerCase() : '';
      if (!isReportStatus(status))
        throw new UsageError(`--status must be one of ${REPORT_STATUSES.join(', ')}`);
      if (typeof values.balasan !== 'string' || !values.balasan.trim())
        throw new UsageError('--balasan is required');
      // Stored after the option checks, so a usage error leaves no file behind; null means an
      // answer without a photo.
      const foto =
        typeof values.foto === 'string' ? await storePictureFile(values.foto, 'laporan-balasan', ctx) : null;
      // Declared outside because it is used after the try, which covers the write alone. A later
      // failure, such as in the push, must not delete a photo that the stored answer already
      // names.
      let result;
      try {
        result = await answerReport(
          ctx.db,
          id,
          { status, balasan: values.balasan, fotoBalasan: foto },
          new Date(),
        );
      } catch (err) {
        await removeUpload(ctx.dataDir, foto);
        throw err;
      }
      // Done once the new answer is stored; removing the earlier photo sooner would lose it if the
      // write failed.
      await removeUpload(ctx.dataDir, result.replacedFoto);
      const push = pushSenderOf(ctx);
      // Awaited (within the push time limit): the tool may exit next.
      if (push) await sendNotices(push, result.notices);
      ctx.print(
        `Report ${id} answered: ${result.report.status}${foto ? ` (photo ${foto})` : ''}; ` +
          `inbox entry for ${result.report.reporterTipe} ${result.report.reporterId}` +
          (push ? '' : ' (not pushed: FCM is not configured)'),
      );
    },
  },
};
