// Pickup figures for `npm run bench`: filing requests (multipart, half with a small photo) one after
// another, then the officer's history page under load. Runs against a server the caller started.
import { cameraPhoto } from './pictures.mjs';

const FILED = 120;
const OFFICER = 'petugas@pelmo.id';

const percentile = (xs, p) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

/** Rows of the bench table: [measure, result, target]; `login` and `load` are the bench's own. */
export async function benchPickups({ host, port, password, login, load, connections, seconds }) {
  const root = `http://${host}:${port}/api`;
  const { token, id: officerId } = await login(port, OFFICER, password);
  const id = String(officerId);
  // A photo the server decodes and keeps.
  const photo = await cameraPhoto(40_000, 640, 480);

  const times = [];
  for (let i = 0; i < FILED; i++) {
    const form = new FormData();
    form.set('id_petugas', id);
    form.set('lokasi', `Jl. Uji No. ${i}, Kauman`);
    form.set('berat', `${1 + (i % 50)}.5`);
    form.set('keterangan', 'Bench');
    form.set('status', 'diproses');
    if (i % 2 === 0) form.set('foto', new Blob([photo]), `penjemputan_${i}.jpg`);
    const t = performance.now();
    const res = await fetch(`${root}/penjemputan/store`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      body: form,
    });
    const body = await res.json();
    times.push(performance.now() - t);
    if (body.status !== 'success') throw new Error(`filing failed: ${body.message}`);
  }

  const path = `/api/riwayat-penjemputan-admin/${id}`;
  await load(port, { path, token, connections, duration: 1 });
  const history = await load(port, { path, token, connections, duration: seconds });
  const ms = (n) => `${n.toFixed(1)} ms`;
  return [
    [
      `POST /api/penjemputan/store, one at a time, ${FILED} requests (half with a 40 kB photo)`,
      `median ${ms(percentile(times, 0.5))}, p95 ${ms(percentile(times, 0.95))}`,
      '—',
    ],
    [
      `GET ${path.replace(/\d+$/, '{id}')} (a page of 100), ${connections} connections, ${seconds} s`,
      `${Math.round(history.rps).toLocaleString('en-US')} req/s, p99 ${history.p99} ms`,
      '—',
    ],
  ];
}
