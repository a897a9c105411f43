// The inbox under load: a citizen with 10,000 entries, made by the real flow (each recorded deposit
// leaves one in the citizen's inbox), then the first page of GET /notifications and the badge's
// GET /notifications/unread-count next to the bare database route.
import autocannon from 'autocannon';

const HOST = '127.0.0.1';
const ENTRIES = 10_000;
const LOAD_SECONDS = 5;
const CONNECTIONS = 10;

const num = (n) => Math.round(n).toLocaleString('en-US');

function cannon(port, options) {
  return new Promise((ok, fail) =>
    autocannon({ url: `http://${HOST}:${port}${options.path}`, ...options }, (err, r) =>
      err
        ? fail(err)
        : ok({
            rps: r.requests.total / r.duration,
            p99: r.latency.p99,
            total: r.requests.total,
            failed: r.non2xx + r.errors + r.timeouts,
          }),
    ),
  );
}

/** Runs on the bench's running server (`port`) as the demo citizen and officer; returns the table rows. */
export async function benchInbox({ port, password, login, step }) {
  const citizen = await login(port, 'warga@pelmo.id', password);
  const officer = await login(port, 'petugas@pelmo.id', password);
  step(`inbox: recording ${num(ENTRIES)} deposits, so the demo citizen has as many inbox entries more`);
  const made = await cannon(port, {
    method: 'POST',
    path: '/api/transaksi-setor',
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: `Bearer ${officer.token}`,
    },
    body: JSON.stringify({ id_masyarakat: citizen.id, id_pns: null, id_jenis_sampah: 1, berat: 1 }),
    connections: CONNECTIONS,
    amount: ENTRIES,
  });
  if (made.failed) throw new Error(`inbox: ${made.failed} deposits were refused`);

  const headers = { accept: 'application/json', authorization: `Bearer ${citizen.token}` };
  const who = `user_id=${citizen.id}&tipe=masyarakat`;
  const routes = [
    ['GET /api/notifications (newest 100)', `/api/notifications?${who}`],
    ['GET /api/notifications/unread-count', `/api/notifications/unread-count?${who}`],
  ];
  const rows = [];
  for (const [name, path] of routes) {
    step(`inbox: ${name}, ${CONNECTIONS} connections, ${LOAD_SECONDS} s, next to GET /api/ready`);
    await cannon(port, { path, headers, connections: CONNECTIONS, duration: 1 });
    const bare = await cannon(port, { path: '/api/ready', connections: CONNECTIONS, duration: LOAD_SECONDS });
    const route = await cannon(port, { path, headers, connections: CONNECTIONS, duration: LOAD_SECONDS });
    if (route.failed) throw new Error(`inbox: ${route.failed} failed requests on ${name}`);
    rows.push([
      `${name} of a citizen with ${num(ENTRIES)} more entries, ${CONNECTIONS} connections, ${LOAD_SECONDS} s; the bare database route GET /api/ready just before`,
      `${num(route.rps)} req/s, p99 ${route.p99} ms; bare route ${num(bare.rps)} req/s, p99 ${bare.p99} ms`,
      '—',
    ]);
  }
  return { rows };
}
