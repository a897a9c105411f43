/*
 * Lists pickup requests and records the operator's decision on one of them, with notices for the
 * officer concerned. Approving and refusing differ only in the decision object they build; a
 * shared helper stores it first and pushes the notices that the service returns. The listing only
 * reads.
 */
import { isPickupStatus, PICKUP_STATUSES } from '../../db/schema/index.js';
import { formatKg, gramsOf } from '../../lib/money.js';
import { formatWibDateTime } from '../../lib/time.js';
import { sendNotices } from '../../services/inbox.js';
import {
  decidePickup,
  latestPickups,
  PICKUP_ALASAN_RULE,
  type PickupDecision,
} from '../../services/pickups.js';
import {
  type Command,
  type CommandContext,
  oneLine,
  pushSenderOf,
  recordId,
  ruleHelp,
  UsageError,
} from '../command.js';

/**
 * When decidePickup rejects, the error leaves this function before anything is pushed or printed,
 * so a notice never announces a decision that was not stored.
 */
async function decide(id: number, decision: PickupDecision, ctx: CommandContext) {
  const { pickup, notices } = await decidePickup(ctx.db, id, decision, new Date());
  const push = pushSenderOf(ctx);
  // Awaited (within the push time limit): the tool may exit next.
  if (push) await sendNotices(push, notices);
  // The inbox entry is reported either way; the ending depends on whether there was a push sender.
  ctx.print(
    `Pickup ${pickup.id} ${pickup.status}; inbox entry for officer ${pickup.idPetugas}` +
      (push ? ', pushed' : ' (no push: FCM is not configured)'),
  );
}

export const pickupCommands: Record<string, Command> = {
  'list-pickups': {
    usage: `list-pickups [--status ${PICKUP_STATUSES.join('|')}]`,
    summary: 'list the latest 200 pickup requests, newest first',
    options: { status: { type: 'string' } },
    async run(values, ctx) {
      // Case and outer spaces are forgiven, so " Disetujui " is read as disetujui. Leaving the
      // option out gives undefined, which skips the check and sets no status filter.
      const status = typeof values.status === 'string' ? values.status.trim().toLowerCase() : undefined;
      if (status !== undefined && !isPickupStatus(status)) {
        throw new UsageError(`--status must be one of ${PICKUP_STATUSES.join(', ')}`);
      }
      for (const p of await latestPickups(ctx.db, status)) {
        // The weight goes from kilograms to grams before formatting. The location falls back to a
        // dash with `||`, so an empty text gets one as well as a null.
        ctx.print(
          `${String(p.id).padStart(5)}  ${formatWibDateTime(p.waktu)}  ${p.status.padEnd(9)} ` +
            `${formatKg(gramsOf(p.beratKg)).padStart(10)}  officer ${p.idPetugas} ${oneLine(p.namaAdmin, 24)}: ` +
            `${oneLine(p.lokasi || '-', 40)}${p.foto ? ' [foto]' : ''} | ${oneLine(p.keterangan, 40)}`,
        );
      }
    },
  },
  'approve-pickup': {
    usage: 'approve-pickup ID',
    summary: "approve a pickup request in process; the officer's inbox gets an entry",
    options: { id: { type: 'string' } },
    positional: 'id',
    async run(values, ctx) {
      await decide(recordId(values, 'id', 'pickup'), { status: 'disetujui' }, ctx);
    },
  },
  'refuse-pickup': {
    usage: 'refuse-pickup ID [--alasan TEXT]',
    summary: "refuse a pickup request in process; the officer's inbox gets an entry",
    options: { id: { type: 'string' }, alasan: { type: 'string' } },
    positional: 'id',
    help: [ruleHelp('alasan', PICKUP_ALASAN_RULE)],
    async run(values, ctx) {
      // The reason may be left out for a pickup, in which case undefined is passed on;
      // refuse-withdrawal insists on one.
      const alasan = typeof values.alasan === 'string' ? values.alasan : undefined;
      await decide(recordId(values, 'id', 'pickup'), { status: 'ditolak', alasan }, ctx);
    },
  },
};
