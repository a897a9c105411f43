import { WITHDRAWAL_STATUSES, type WithdrawalStatus } from '../../db/schema/index.js';
import { formatRupiah } from '../../lib/money.js';
import { formatWibDateTime } from '../../lib/time.js';
import { sendNotices } from '../../services/inbox.js';
import {
  decideWithdrawal,
  listAllWithdrawals,
  type WithdrawalDecision,
  withdrawalCode,
  type WithdrawalWithMember,
} from '../../services/withdrawals.js';
import { type Command, type CommandContext, UsageError } from '../command.js';

/** A withdrawal id typed by the operator, else null. */
function idOf(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d{1,10}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= 2_147_483_647 ? n : null;
}

function withdrawalId(args: string[]): number {
  const id = idOf(args[0]);
  if (id === null) throw new UsageError('<id> must be a withdrawal id');
  return id;
}

/** One line per withdrawal; the operator needs the destination number in full to pay it. */
function describe(w: WithdrawalWithMember): string {
  const tujuan =
    w.jenisLayanan === 'bank' ? `${w.namaBank} rek ${w.nomorEwallet}` : `${w.jenisEwallet} ${w.nomorEwallet}`;
  const member = `${w.idMasyarakat !== null ? 'masyarakat' : 'pns'} ${w.idMasyarakat ?? w.idPns} ${w.namaMember ?? '-'}`;
  const alasan = w.status === 'ditolak' && w.alasanPenolakan ? ` (${w.alasanPenolakan})` : '';
  return [
    withdrawalCode(w.idPenarikan),
    formatWibDateTime(w.tanggalPenarikan),
    w.status.padEnd(8),
    formatRupiah(w.jumlahUang).padStart(15),
    `${member}; to ${w.namaPenerima}, ${tujuan}${alasan}`,
  ].join('  ');
}

async function decide(id: number, decision: WithdrawalDecision, ctx: CommandContext) {
  const { withdrawal, notices } = await decideWithdrawal(ctx.db, id, decision, new Date());
  // After the commit: the member's devices hear of it.
  if (ctx.push) await sendNotices(ctx.push, notices);
  return withdrawal;
}

export const withdrawalCommands: Record<string, Command> = {
  'list-withdrawals': {
    usage: 'list-withdrawals [--status diproses|berhasil|ditolak] [--before ID]',
    summary: 'list withdrawals, newest first, 100 at a time (--before: the last id shown)',
    options: { status: { type: 'string' }, before: { type: 'string' } },
    async run(values, ctx) {
      const status = values.status;
      if (status !== undefined && !(WITHDRAWAL_STATUSES as readonly unknown[]).includes(status)) {
        throw new UsageError(`--status must be one of ${WITHDRAWAL_STATUSES.join(', ')}`);
      }
      const before = values.before === undefined ? null : idOf(values.before);
      if (values.before !== undefined && before === null)
        throw new UsageError('--before must be a withdrawal id');
      const rows = await listAllWithdrawals(ctx.db, {
        status: status as WithdrawalStatus | undefined,
        before,
      });
      if (!rows.length) ctx.print('No withdrawals.');
      for (const w of rows) ctx.print(describe(w));
    },
  },
  'pay-withdrawal': {
    usage: 'pay-withdrawal <id>',
    summary: 'mark a withdrawal in process as paid (berhasil) and tell its member',
    options: {},
    args: ['id'],
    async run(_values, ctx, args) {
      const w = await decide(withdrawalId(args), { status: 'berhasil' }, ctx);
      ctx.print(`Paid: ${withdrawalCode(w.idPenarikan)} ${formatRupiah(w.jumlahUang)}`);
    },
  },
  'refuse-withdrawal': {
    usage: 'refuse-withdrawal <id> --alasan "REASON"',
    summary: 'refuse a withdrawal in process (ditolak), releasing its amount, and tell its member',
    options: { alasan: { type: 'string' } },
    args: ['id'],
    async run(values, ctx, args) {
      const id = withdrawalId(args);
      if (typeof values.alasan !== 'string' || !values.alasan.trim())
        throw new UsageError('--alasan is required');
      const w = await decide(id, { status: 'ditolak', alasan: values.alasan }, ctx);
      ctx.print(`Refused: ${withdrawalCode(w.idPenarikan)} ${formatRupiah(w.jumlahUang)} released`);
    },
  },
};
