// Reports under load: concurrent 2 MB photo uploads (throughput, p99, the server's memory while they
// stream) and the history of a citizen with 1,000 reports next to the bare route.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import autocannon from 'autocannon';
import { cameraPhoto, reportForm } from './pictures.mjs';

const HOST = '127.0.0.1';
const UPLOADS = 100;
const UPLOAD_CONNECTIONS = 20;
const PHOTO_BYTES = 2 * 1024 * 1024;
const HISTORY_SIZE = 1000;
const LOAD_SECONDS = 5;
const CONNECTIONS = 10;

/**
 * Reads the kernel's per-process status text, so it works on Linux alone. The figure is in kB: a
 * line "VmRSS: 204800 kB" gives 204800, which mb() prints as 200 MB. A field that is not listed
 * gives NaN, and one NaN would stay in a running Math.max.
 */
const rss = (pid, field = 'VmRSS') => {
  const m = readFileSync(`/proc/${pid}/status`, 'utf8').match(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm'));
  return m ? Number(m[1]) : NaN;
};
const mb = (kb) => `${(kb / 1024).toFixed(0)} MB`;
const num = (n) => Math.round(n).toLocaleString('en-US');

/**
 * Resolves to true when the status is 200 and the JSON body says "success". Another status
 * resolves to false without its body being parsed; a connection error rejects instead.
 */
function post(port, token, form) {
  return new Promise((ok, fail) => {
    const req = http.request(
      {
        host: HOST,
        port,
        method: 'POST',
        path: '/api/laporan',
        headers: {
          accept: 'application/json',
          authorization: `Bearer ${token}`,
          'content-type': form.contentType,
          'content-length': form.body.length,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => ok(res.statusCode === 200 && JSON.parse(text).status === 'success'));
      },
    );
    req.on('error', fail);
    req.end(form.body);
  });
}

/**
 * Turns autocannon's callback into a promise and keeps what the table needs. The rate is total
 * requests over elapsed seconds, so 100 uploads in 4 s give 25 req/s.
 */
function cannon(port, options) {
  return new Promise((ok, fail) =>
    autocannon({ url: `http://${HOST}:${port}${options.path}`, ...options }, (err, r) =>
      err
        ? fail(err)
        : ok({
            rps: r.requests.total / r.duration,
            p99: r.latency.p99,
            total: r.requests.total,
            non2xx: r.non2xx,
            errors: r.errors + r.timeouts,
          }),
    ),
  );
}

/**
 * Runs on the bench's running server (`pid`, `port`) as the demo citizen; returns the table rows.
 */
export async function benchReports({ port, pid, password, login, step }) {
  const { token, id } = await login(port, 'warga@pelmo.id', password);
  step(`reports: ${UPLOADS} uploads of a 2 MB photo, ${UPLOAD_CONNECTIONS} at a time`);
  const upload = reportForm(id, await cameraPhoto(PHOTO_BYTES), 'Bench 2 MB');
  // Taken after the photo is built and before the load starts. The peak begins at this value and
  // so cannot come out below it.
  const idle = rss(pid);
  let peak = idle;
  // Polls every 10 ms at best, so a spike between two readings goes unseen.
  const sampler = setInterval(() => (peak = Math.max(peak, rss(pid))), 10);
  // Ends after a number of requests, not after a time; every request sends the same prepared body.
  const uploads = await cannon(port, {
    method: 'POST',
    path: '/api/laporan',
    headers: {
      accept: 'application/json',
      authorization: `Bearer ${token}`,
      'content-type': upload.contentType,
    },
    body: upload.body,
    connections: UPLOAD_CONNECTIONS,
    amount: UPLOADS,
  });
  // Stopped here so that filling the history below does not raise the reported peak.
  clearInterval(sampler);

  step(`reports: filling the demo citizen's history to ${num(HISTORY_SIZE)} reports`);
  const small = await cameraPhoto(2048, 64, 48);
  // Counts the uploads as already stored rather than asking the server: 1000 - 103 leaves 897
  // small reports to post.
  const have = UPLOADS + 3;
  const queue = Array.from({ length: Math.max(0, HISTORY_SIZE - have) }, (_, i) => i);
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      // Ten workers share one queue. No await stands between the length check and pop(), so no
      // index is taken twice.
      while (queue.length) {
        const i = queue.pop();
        if (!(await post(port, token, reportForm(id, small, `Bench ${i}`))))
          throw new Error('a report was refused');
      }
    }),
  );

  step(`reports: GET /api/laporan, ${CONNECTIONS} connections, ${LOAD_SECONDS} s, next to GET /api/ready`);
  const history = `/api/laporan?user_id=${id}&tipe=masyarakat`;
  const headers = { accept: 'application/json', authorization: `Bearer ${token}` };
  // A one-second warm-up whose result is dropped, so the measured run does not include the route's
  // first requests.
  await cannon(port, { path: history, headers, connections: CONNECTIONS, duration: 1 });
  // The two measured runs follow one another with equal connections and duration, which keeps
  // their figures comparable and their loads apart.
  const bare = await cannon(port, { path: '/api/ready', connections: CONNECTIONS, duration: LOAD_SECONDS });
  const list = await cannon(port, {
    path: history,
    headers,
    connections: CONNECTIONS,
    duration: LOAD_SECONDS,
  });

  return {
    rows: [
      [
        `POST /api/laporan with a 2 MB photo, ${UPLOAD_CONNECTIONS} concurrent, ${UPLOADS} uploads (${num(uploads.non2xx + uploads.errors)} failed)`,
        `${num(uploads.rps)} req/s, p99 ${uploads.p99} ms; server RSS idle ${mb(idle)}, peak during the run ${mb(peak)}`,
        '—',
      ],
      [
        `GET /api/laporan of a citizen with ${num(HISTORY_SIZE)} reports (newest 100), ${CONNECTIONS} connections, ${LOAD_SECONDS} s; the bare database route GET /api/ready in the same run`,
        `${num(list.rps)} req/s, p99 ${list.p99} ms; bare route ${num(bare.rps)} req/s, p99 ${bare.p99} ms`,
        '—',
      ],
    ],
  };
}
