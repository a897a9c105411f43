/*
 * Runs the admin tool against a live server process and checks that commands typed in the tool are
 * carried out by that server through a Unix socket in its data folder. Commands go in either
 * through `cli`, which spawns the tool as a separate process, or through `runThroughServer` with a
 * recorded io, which lets a test hold or reject a password prompt. The `describe` block shares one
 * temporary data folder and its tests run in order: rows added early are read later, and the last
 * two tests stop, kill and restart the server. Effects are confirmed from outside, by exit codes,
 * the server's log and HTTP calls.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { adminSocketPath, runThroughServer, type ToolIo } from '../src/admin/socket.js';

const serverDir = join(import.meta.dirname, '..');
const serverEntry = join(serverDir, 'src', 'server.ts');
const cliEntry = join(serverDir, 'src', 'admin', 'cli.ts');

/**
 * `output` is a function because the text keeps growing; each call returns what has arrived so
 * far. `exited` gives null when a signal ended the process.
 */
interface Running {
  child: ChildProcessWithoutNullStreams;
  output: () => string;
  port: number;
  exited: Promise<number | null>;
}

/**
 * Polls `probe` every 25 ms and returns its first truthy value. Null, false, 0 and an empty string
 * all count as "not yet", so a probe can be a plain condition or a regex match whose groups the
 * caller needs.
 */
async function until<T>(probe: () => T | null | undefined, what: string, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = probe();
    if (v) return v;
    // Tested after the probe, so the probe runs at least once, and a value that turns up during
    // the last sleep is still taken.
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Resolves once the server has printed its address. Port 0 lets the system pick a free port, so
 * the real one has to be read from that line.
 */
async function startServer(dataDir: string): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      DEMO_PASSWORD: 'Demo-Sandi1!',
      LOG_LEVEL: 'debug',
    },
  });
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (out += c));
  // Subscribed before the wait below, so an exit at any later moment is remembered and `exited`
  // can be awaited long after the process is gone.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const m = await until(() => out.match(/open http:\/\/localhost:(\d+)/), `the server:\n${out}`);
  return { child, output: () => out, port: Number(m[1]), exited };
}

/** `npm run admin -- …` typed in `cwd` (npm passes it as INIT_CWD); stdin is not a terminal. */
function cli(
  dataDir: string,
  argv: string[],
  cwd = serverDir,
): Promise<{ code: number | null; out: string; err: string }> {
  // A non-zero exit is a result here, not a rejection: the tests compare `code` themselves.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', cliEntry, ...argv], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', INIT_CWD: cwd },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (err += c));
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

/**
 * A `ToolIo` that keeps what is printed and asked in arrays, with `answers` deciding how each
 * prompt ends: a resolved, pending or rejected promise.
 */
function recordingIo(answers: (question: string) => Promise<string>) {
  const out: string[] = [];
  const errors: string[] = [];
  const questions: string[] = [];
  const io: ToolIo = {
    print: (l) => out.push(l),
    printError: (l) => errors.push(l),
    askHidden: (q) => {
      // Recorded before `answers` is called, so a test can see that a prompt is open while its
      // answer is still pending.
      questions.push(q);
      return answers(q);
    },
    cwd: serverDir,
  };
  return { io, out, errors, questions };
}

/**
 * Returns the `status` word of the reply body, whatever the HTTP code, so a refused login is
 * compared as a value instead of throwing.
 */
async function login(port: number, email: string, password: string) {
  const res = await fetch(`http://127.0.0.1:${port}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await res.json()) as { status: string }).status;
}

// The socket exists only on the embedded database; on PostgreSQL the tool connects by itself.
describe.runIf(!process.env.DATABASE_URL)('back office while the server runs', () => {
  let dataDir = '';
  let server: Running;
  let socketPath = '';
  let files = '';
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'pelmo-admin-socket-'));
    files = join(dataDir, 'operator');
    mkdirSync(files);
    writeFileSync(join(files, 'isi.txt'), 'Isi dari berkas operator.');
    const template = inject('pgliteTemplate');
    // The copy has to be finished before the server starts, since the server opens this folder.
    // With no template provided, the server starts on a folder without `db`.
    if (template) cpSync(template, join(dataDir, 'db'), { recursive: true });
    socketPath = adminSocketPath(dataDir);
    server = await startServer(dataDir);
  });
  afterAll(async () => {
    // The optional chaining covers a `beforeAll` that failed before `server` was set. The exit is
    // awaited so that the folder is not deleted under a running process.
    if (server?.child.exitCode === null) {
      server.child.kill('SIGKILL');
      await server.exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('listens on a socket only its owner can reach', () => {
    const socket = statSync(socketPath);
    expect(socket.isSocket()).toBe(true);
    // The mask drops the file type bits that `mode` also carries: 0o140600 for a socket becomes
    // 0o600.
    expect(socket.mode & 0o777).toBe(0o600);
    expect(statSync(join(dataDir, 'run')).mode & 0o777).toBe(0o700);
  });

  // The order of the rows matters: the second lists the type the first added, and the third is
  // refused because its name differs from that one only in case. Its price of 1 is valid, so the
  // name alone causes the refusal. The `/kg` comes from the default unit, as no unit is given.
  // Exit code 1 marks a command that failed, 2 a command line that could not be read.
  it.each([
    {
      name: 'a command that succeeds',
      argv: ['add-waste-type', '--jenis', 'Kardus Uji', '--harga', '1500'],
      code: 0,
      out: /^Waste type added: id \d+, Kardus Uji Rp 1\.500\/kg\n$/,
    },
    {
      name: 'its change seen by the next',
      argv: ['list-waste-types'],
      code: 0,
      out: /Kardus Uji +Rp 1\.500\/kg/,
    },
    {
      name: 'a refusal',
      argv: ['add-waste-type', '--jenis', 'kardus uji', '--harga', '1'],
      code: 1,
      out: /^Jenis sampah "kardus uji" sudah ada\n$/,
    },
    {
      name: 'a wrong command line',
      argv: ['set-price', '--id', 'x', '--harga', '1'],
      code: 2,
      out: /--id must be a waste type id\nUsage: npm run admin -- set-price/,
    },
    {
      // The server runs in server/; the file is only in the operator's folder.
      name: 'a file named from the folder where it was typed',
      argv: ['add-article', '--judul', 'Dari Berkas', '--konten-file', 'isi.txt'],
      cwd: 'files',
      code: 0,
      out: /^Article published: id \d+, \d{4}-\d\d-\d\d, Dari Berkas\n$/,
    },
    {
      name: 'a prompt with no terminal on the tool side',
      argv: ['create-officer', '--email', 'tanpa@pelmo.id', '--nama', 'N', '--wilayah', 'W'],
      code: 1,
      err: /A password prompt needs a terminal/,
    },
  ])('hands $name to the server and gives back its output and exit code', async (c) => {
    // The table is built before `beforeAll` sets `files`, so a row can only flag that it wants
    // that folder. A row without `cwd` passes undefined, which selects the default `serverDir`.
    const r = await cli(dataDir, c.argv, c.cwd && files);
    expect(r.code).toBe(c.code);
    if (c.out) expect(r.out).toMatch(c.out);
    if (c.err) expect(r.err).toMatch(c.err);
    // The server still holds the folder: the tool can only have gone through it.
    expect(server.child.exitCode).toBeNull();
  });

  it("decides a pickup through the server, whose push sender takes the officer's entry", async () => {
    // The demo officer's newest request is still in process.
    const list = await cli(dataDir, ['list-pickups', '--status', 'diproses']);
    // Takes the first column of the first line: a line starting "  12  ..." gives "12". An empty
    // list gives "", which the next check stops before it reaches `approve-pickup`.
    const id = list.out.trim().split('\n')[0].trim().split(/\s+/)[0];
    expect(id).toMatch(/^\d+$/);
    const approve = await cli(dataDir, ['approve-pickup', id]);
    expect(approve).toMatchObject({
      code: 0,
      out: `Pickup ${id} disetujui; inbox entry for officer 1, pushed\n`,
    });
    // The log arrives through another process's pipe, with no fixed order against the tool's exit,
    // so it is polled for.
    await until(() => server.output().includes('"push":"pickup_result"'), 'the push in the server log');
  });

  it('asks for the password on the tool side, serves a second client meanwhile, and never logs the answer', async () => {
    const password = 'Rahasia-Petugas9!';
    let answer: (v: string) => void = () => {};
    // A promise executor runs at once, so `answer` is already the real resolver when the next line
    // runs.
    const held = new Promise<string>((resolve) => (answer = resolve));
    const first = recordingIo((q) => (q === 'Password: ' ? held : Promise.resolve(password)));
    // Deliberately not awaited: the command stays open at its first prompt until `answer` is
    // called below.
    const creating = runThroughServer(
      socketPath,
      ['create-officer', '--email', 'Baru@Pelmo.id', '--nama', 'Petugas Baru', '--wilayah', 'Kec. Uji'],
      first.io,
    );
    await until(() => first.questions.length === 1, 'the first prompt');

    // While the first command waits at its prompt, another runs to the end.
    const second = await cli(dataDir, ['list-articles']);
    expect(second.code).toBe(0);
    expect(second.out).not.toBe('');

    answer(password);
    expect(await creating).toBe(0);
    expect(first.questions).toEqual(['Password: ', 'Password again: ']);
    expect(first.out).toEqual([expect.stringMatching(/^Officer created: id_petugas \d+, baru@pelmo\.id$/)]);
    expect(await login(server.port, 'baru@pelmo.id', password)).toBe('success');
    // Waiting for this line gives the absence check below its meaning: by then the server has
    // logged the command.
    await until(() => server.output().includes('"command":"create-officer"'), 'the command log line');
    expect(server.output()).not.toContain(password);
  });

  // util-linux `script` gives the tool a terminal, as an operator's shell would.
  it.runIf(existsSync('/usr/bin/script'))(
    'reads the password hidden in the terminal of the tool',
    async () => {
      const password = 'Terminal-Sandi5!';
      // The words are joined by spaces without quoting and split again by a shell, so each option
      // value here is a single word.
      const command = [process.execPath, '--import', 'tsx', cliEntry, 'create-officer']
        .concat(['--email', 'tty@pelmo.id', '--nama', 'Petugas', '--wilayah', 'Kec.'])
        .join(' ');
      // `-e` passes on the exit code of the command, which the test reads; `-q` drops the start
      // and end messages, and the recording goes to `/dev/null`.
      const child = spawn('/usr/bin/script', ['-qec', command, '/dev/null'], {
        cwd: serverDir,
        env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
      });
      let out = '';
      child.stdout.on('data', (c) => (out += c));
      const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
      await until(() => out.includes('Password: '), `the prompt:\n${out}`);
      // A carriage return is what the Enter key sends. Each answer is written only after its
      // prompt has appeared.
      child.stdin.write(`${password}\r`);
      await until(() => out.includes('Password again: '), `the second prompt:\n${out}`);
      child.stdin.write(`${password}\r`);
      expect(await exited).toBe(0);
      expect(out).toMatch(/Officer created: id_petugas \d+, tty@pelmo\.id/);
      // `out` is all the terminal showed, so an echoed password would be found in it.
      expect(out).not.toContain(password);
      expect(await login(server.port, 'tty@pelmo.id', password)).toBe('success');
    },
  );

  // A rejected `askHidden` must travel back as a failed command: exit code 1 and the error's
  // message on the tool's error output.
  it('ends a command whose prompt the operator cancels, with its message', async () => {
    const io = recordingIo(() => Promise.reject(new Error('Cancelled')));
    const code = await runThroughServer(
      socketPath,
      ['create-officer', '--email', 'batal@pelmo.id', '--nama', 'N', '--wilayah', 'W'],
      io.io,
    );
    expect(code).toBe(1);
    expect(io.errors).toEqual(['Cancelled']);
    expect(await login(server.port, 'batal@pelmo.id', 'Apa-saja1!')).toBe('error');
  });

  it.each([
    { argv: ['help'], code: 0, out: /disable-officer[\s\S]*add-district/ },
    { argv: ['help', 'add-village'], code: 0, out: /--nama: at most 100 characters, one line/ },
    {
      argv: ['add-district', '--nama', 'Kec. Soket'],
      code: 0,
      out: /^District added: id \d+, Kec\. Soket\n$/,
    },
    { argv: ['list-districts'], code: 0, out: /aktif +Kec\. Soket\n/ },
    {
      argv: ['add-agency', '--nama', 'Dinas\u0007Bel'],
      code: 1,
      out: /^Nama dinas berisi karakter yang tidak diizinkan\n$/,
    },
    { argv: ['retire-waste-type', '999'], code: 1, out: /^Jenis sampah tidak ditemukan\n$/ },
    {
      argv: ['rename-village'],
      code: 2,
      out: /--id must be a village id\nUsage: npm run admin -- rename-village/,
    },
    { argv: ['help', 'nope'], code: 2, out: /Unknown command "nope"/ },
  ])('runs $argv while the server runs, with exit $code', async (c) => {
    const r = await cli(dataDir, c.argv);
    expect(r.code).toBe(c.code);
    expect(r.out).toMatch(c.out);
    expect(server.child.exitCode).toBeNull();
  });

  // The same token is used before and after the command, so the change from 200 to 401 comes from
  // disabling the account. `--generate-password` avoids the prompt, which `cli` could not answer
  // without a terminal.
  it("disables an officer through the server: the officer's signed-in token stops at once", async () => {
    const created = await cli(dataDir, [
      'create-officer',
      '--email',
      'pergi@pelmo.id',
      '--nama',
      'Petugas Pergi',
      '--wilayah',
      'Kec. Uji',
      '--generate-password',
    ]);
    const id = /id_petugas (\d+)/.exec(created.out)?.[1];
    const password = /Password \(shown only now\): (\S+)/.exec(created.out)?.[1] ?? '';
    const res = await fetch(`http://127.0.0.1:${server.port}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'pergi@pelmo.id', password }),
    });
    const { token } = ((await res.json()) as { data: { token: string } }).data;
    const stats = () =>
      fetch(`http://127.0.0.1:${server.port}/api/setor-statistics/${id}`, {
        headers: { authorization: `Bearer ${token}` },
      }).then((r) => r.status);
    expect(await stats()).toBe(200);
    expect(await cli(dataDir, ['disable-officer', String(id)])).toMatchObject({
      code: 0,
      out: `Officer disabled: id_petugas ${id}, pergi@pelmo.id\n`,
    });
    expect(await stats()).toBe(401);
    expect(await login(server.port, 'pergi@pelmo.id', password)).toBe('error');
  });

  it('removes the socket on stop; the tool then opens the folder itself', async () => {
    server.child.kill('SIGTERM');
    // Code 0 shows that the server handled SIGTERM and ended by itself; a process ended by the
    // signal would give null.
    expect(await server.exited).toBe(0);
    expect(existsSync(socketPath)).toBe(false);
    const r = await cli(dataDir, ['list-waste-types']);
    expect(r.code).toBe(0);
    // The type added through the server in an earlier test is read here from the folder, so it was
    // stored on disk.
    expect(r.out).toMatch(/Kardus Uji/);
  });

  it('is not blocked by the socket file of a server that was killed', async () => {
    const killed = await startServer(dataDir);
    // SIGKILL cannot be caught, so no shutdown code runs and the socket file stays behind, as
    // checked below.
    killed.child.kill('SIGKILL');
    await killed.exited;
    expect(statSync(socketPath).isSocket()).toBe(true);

    // No server: the tool finds nobody listening and runs the command itself.
    expect((await cli(dataDir, ['set-price', '--id', '1', '--harga', '777'])).out).toMatch(/Rp 777\//);

    // Assigned to the shared variable so that `afterAll` stops this server. It has to start
    // despite the leftover socket file and read the price written while no server ran.
    server = await startServer(dataDir);
    const r = await cli(dataDir, ['list-waste-types']);
    expect(r.code).toBe(0);
    expect(r.out).toMatch(/Rp 777\//);
    expect(statSync(socketPath).mode & 0o777).toBe(0o600);
  });
});

it('answers help without opening a database', async () => {
  // Only a name is made, not a folder, because the test ends by checking that the tool did not
  // create it.
  const nowhere = join(tmpdir(), `pelmo-no-data-${process.pid}-${Date.now()}`);
  const r = await cli(nowhere, ['help', 'disable-officer']);
  expect(r).toMatchObject({
    code: 0,
    out: expect.stringMatching(/^Usage: npm run admin -- disable-officer ID\n/),
  });
  expect(existsSync(nowhere)).toBe(false);
});
