/*
 * Lets the operator page through withdrawals and settle one as paid or refused. Both decisions run
 * through one helper that stores the decision, pushes the resulting notices to the member and
 * returns the withdrawal for the closing line. These commands record a payment but do not move any
 * money themselves.
 */
import { WITHDRAWAL_STATUSES, type WithdrawalStatus } from '../../db/schema/index.js';
import { formatRupiah } from '../../lib/money.js';
import { formatWibDateTime } from '../../lib/time.js';
import { sendNotices } from '../../services/inbox.js';
import {
  ALASAN_PENOLAKAN_RULE,
  decideWithdrawal,
  listAllWithdrawals,
  type WithdrawalDecision,
  withdrawalCode,
  type WithdrawalWithMember,
} from '../../services/withdrawals.js';
import {
  type Command,
  type CommandContext,
  type CommandValues,
  oneLine,
  pushSenderOf,
  recordId,
  ruleHelp,
  UsageError,
} from '../command.js';

/** One line per withdrawal; the operator needs the destination number in full to pay it. */
function describe(w: WithdrawalWithMember): string {
  // nomorEwallet carries the account number for a bank withdrawal too; jenisLayanan decides which
  // provider name goes in front of it.
  const tujuan =
    w.jenisLayanan === 'bank' ? `${w.namaBank} rek ${w.nomorEwallet}` : `${w.jenisEwallet} ${w.nomorEwallet}`;
  // The member is of one of two kinds, and idMasyarakat decides: 12 gives "masyarakat 12", while
  // null with idPns 5 gives "pns 5".
  const member = `${w.idMasyarakat !== null ? 'masyarakat' : 'pns'} ${w.idMasyarakat ?? w.idPns} ${oneLine(w.namaMember ?? '-', 100)}`;
  const alasan = w.status === 'ditolak' && w.alasanPenolakan ? ` (${oneLine(w.alasanPenolakan, 500)})` : '';
  return [
    withdrawalCode(w.idPenarikan),
    formatWibDateTime(w.tanggalPenarikan),
    w.status.padEnd(8),
    formatRupiah(w.jumlahUang).padStart(15),
    `${member}; to ${oneLine(w.namaPenerima, 100)}, ${tujuan}${alasan}`,
  ].join('  ');
}

/**
 * An invalid id or a decision the service rejects throws before any notice goes out.
 */
async function decide(values: CommandValues, decision: WithdrawalDecision, ctx: CommandContext) {
  const id = recordId(values, 'id', 'withdrawal');
  const { withdrawal, notices } = await decideWithdrawal(ctx.db, id, decision, new Date());
  // After the commit: the member's devices hear of it (awaited, as the tool may exit next).
  const push = pushSenderOf(ctx);
  if (push) await sendNotices(push, notices);
  return withdrawal;
}

export const withdrawalCommands: Record<string, Command> = {
  'list-withdrawals': {
    usage: 'list-withdrawals [--status diproses|berhasil|ditolak] [--before ID]',
    summary: 'list withdrawals, newest first, 100 at a time (--before: the last id shown)',
    options: { status: { type: 'string' }, before: { type: 'string' } },
    async run(values, ctx) {
      const status = values.status;
      // The status is compared exactly, so "Berhasil" is refused, unlike in list-pickups, which
      // lower-cases its option. The cast to unknown[] lets includes() take a value of any type.
      if (status !== undefined && !(WITHDRAWAL_STATUSES as readonly unknown[]).includes(status)) {
        throw new UsageError(`--status must be one of ${WITHDRAWAL_STATUSES.join(', ')}`);
      }
      // Null asks for the newest page; an id continues from there.
      const before = values.before === undefined ? null : recordId(values, 'before', 'withdrawal');
      // The cast of the status rests on the check above, which leaves undefined or a listed
      // status.
      const rows = await listAllWithdrawals(ctx.db, {
        status: status as WithdrawalStatus | undefined,
        before,
      });
      if (!rows.length) ctx.print('No withdrawals.');
      for (const w of rows) ctx.print(describe(w));
    },
  },
  'pay-withdrawal': {
    usage: 'pay-withdrawal ID',
    summary: 'mark a withdrawal in process as paid (berhasil) and tell its member',
    options: { id: { type: 'string' } },
    positional: 'id',
    async run(values, ctx) {
      const w = await decide(values, { status: 'berhasil' }, ctx);
      ctx.print(`Paid: ${withdrawalCode(w.idPenarikan)} ${formatRupiah(w.jumlahUang)}`);
    },
  },
  'refuse-withdrawal': {
    usage: 'refuse-withdrawal ID --alasan "REASON"',
    summary: 'refuse a withdrawal in process (ditolak), releasing its amount, and tell its member',
    options: { id: { type: 'string' }, alasan: { type: 'string' } },
    positional: 'id',
    help: [ruleHelp('alasan', ALASAN_PENOLAKAN_RULE)],
    async run(values, ctx) {
      // Checked before the id is read, so a missing reason is reported first and nothing has been
      // written.
      if (typeof values.alasan !== 'string' || !values.alasan.trim()) {
        throw new UsageError('--alasan is required');
      }
      const w = await decide(values, { status: 'ditolak', alasan: values.alasan }, ctx);
      ctx.print(`Refused: ${withdrawalCode(w.idPenarikan)} ${formatRupiah(w.jumlahUang)} released`);
    },
  },
};
