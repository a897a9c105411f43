// The inbox under load: a citizen with 10,000 entries, made by the real flow (each recorded deposit
// leaves one in the citizen's inbox), then the first page of GET /notifications and the badge's
// GET /notifications/unread-count next to the bare database route.
const ENTRIES = 10_000;
const LOAD_SECONDS = 5;
const CONNECTIONS = 10;

const num = (n) => Math.round(n).toLocaleString('en-US');

/** Runs on the bench's running server (`port`) as the demo citizen and officer; returns the table rows. */
export async function benchInbox({ port, password, login, load, step }) {
  const citizen = await login(port, 'warga@pelmo.id', password);
  const officer = await login(port, 'petugas@pelmo.id', password);
  step(`inbox: recording ${num(ENTRIES)} deposits, so the demo citizen has as many inbox entries more`);
  const made = await load(port, {
    method: 'POST',
    path: '/api/transaksi-setor',
    token: officer.token,
    body: { id_masyarakat: citizen.id, id_pns: null, id_jenis_sampah: 1, berat: 1 },
    connections: CONNECTIONS,
    amount: ENTRIES,
  });
  const failed = (r) => r.errors + r.total - (r.codes['200'] ?? 0);
  if (failed(made)) throw new Error(`inbox: ${failed(made)} deposits were refused`);

  const who = `user_id=${citizen.id}&tipe=masyarakat`;
  const routes = [
    ['GET /api/notifications (newest 100)', `/api/notifications?${who}`],
    ['GET /api/notifications/unread-count', `/api/notifications/unread-count?${who}`],
  ];
  const rows = [];
  for (const [name, path] of routes) {
    step(`inbox: ${name}, ${CONNECTIONS} connections, ${LOAD_SECONDS} s, next to GET /api/ready`);
    await load(port, { path, token: citizen.token, connections: CONNECTIONS, duration: 1 });
    const bare = await load(port, { path: '/api/ready', connections: CONNECTIONS, duration: LOAD_SECONDS });
    const route = await load(port, {
      path,
      token: citizen.token,
      connections: CONNECTIONS,
      duration: LOAD_SECONDS,
    });
    if (failed(route)) throw new Error(`inbox: ${failed(route)} failed requests on ${name}`);
    rows.push([
      `${name} of a citizen with ${num(ENTRIES)} more entries, ${CONNECTIONS} connections, ${LOAD_SECONDS} s; the bare database route GET /api/ready just before`,
      `${num(route.rps)} req/s, p99 ${route.p99} ms; bare route ${num(bare.rps)} req/s, p99 ${bare.p99} ms`,
      '—',
    ]);
  }
  return { rows };
}
