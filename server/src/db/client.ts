import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import type { PgDatabase, PgQueryResultHKT } from 'drizzle-orm/pg-core';
import { drizzle as drizzlePg } from 'drizzle-orm/node-postgres';
import { migrate as migratePg } from 'drizzle-orm/node-postgres/migrator';
import pg from 'pg';
import type { Config } from '../config.js';
import * as schema from './schema/index.js';
import { acquireDirLock } from './lock.js';
import { embeddedPool } from './embedded-connection.js';

/** One database type for both drivers: PGlite (embedded) and PostgreSQL through `pg`. */
export type Db = PgDatabase<PgQueryResultHKT, typeof schema>;
/** A transaction handle; inside `db.transaction()` use only this, never `db` (PGlite has one connection). */
export type Tx = Parameters<Parameters<Db['transaction']>[0]>[0];
/** Either the database or an open transaction. */
export type DbOrTx = Db | Tx;

export interface Database {
  db: Db;
  driver: 'pglite' | 'pg';
  /** Applies pending migrations under an advisory lock; safe to call again. */
  migrate(): Promise<void>;
  close(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
export const migrationsFolder = resolve(here, '..', '..', 'drizzle');
/** A migrated, empty cluster made by `npm run build -w server`; a first start copies it. */
export const pgliteTemplateDir = resolve(here, '..', '..', 'dist', 'pglite-template');

export const PGLITE_OPTIONS = { postgresqlconf: ['shared_buffers=16MB'] };

// Arbitrary constant shared by every process that migrates this database.
const MIGRATION_LOCK_KEY = 727_274_101;

export function pgliteDir(config: Pick<Config, 'dataDir'>): string {
  return join(config.dataDir, 'db');
}

export async function openDatabase(config: Pick<Config, 'dataDir' | 'databaseUrl'>): Promise<Database> {
  if (config.databaseUrl) return openPostgres(config.databaseUrl);
  return openPglite(pgliteDir(config));
}

async function openPostgres(url: string): Promise<Database> {
  return overPool(new pg.Pool({ connectionString: url, max: 10 }), 'pg');
}

/**
 * The same driver for both databases: pg's pool, on PostgreSQL over the network, on PGlite over a
 * connection of our own (embedded-connection.ts), so named statements keep their plans there too.
 */
function overPool(pool: pg.Pool, driver: Database['driver'], after?: () => Promise<void>): Database {
  // An idle client that errors (server restart) must not crash the process.
  pool.on('error', () => {});
  const db: Db = drizzlePg(pool, { schema });
  let ended: Promise<void> | null = null;
  return {
    db,
    driver,
    async migrate() {
      const client = await pool.connect();
      try {
        await client.query('select pg_advisory_lock($1)', [MIGRATION_LOCK_KEY]);
        try {
          await migratePg(drizzlePg(client, { schema }), { migrationsFolder });
        } finally {
          await client.query('select pg_advisory_unlock($1)', [MIGRATION_LOCK_KEY]);
        }
      } finally {
        client.release();
      }
    },
    close: () => (ended ??= pool.end().finally(() => after?.())),
  };
}

/**
 * Fills an empty folder with a cluster: a copy of the build's template, else one made by a child process.
 * Creating a cluster in this process would cost seconds and leave hundreds of MB of heap behind.
 */
export async function prepareCluster(dir: string, template = pgliteTemplateDir): Promise<void> {
  // Made aside and moved in with PG_VERSION last, so an interrupted start leaves no half cluster to open.
  const aside = `${dir}.new-${process.pid}`;
  rmSync(aside, { recursive: true, force: true });
  try {
    await fillCluster(aside, template);
    const entries = readdirSync(aside).sort(
      (a, b) => Number(a === 'PG_VERSION') - Number(b === 'PG_VERSION'),
    );
    for (const name of entries) renameSync(join(aside, name), join(dir, name));
  } finally {
    rmSync(aside, { recursive: true, force: true });
  }
}

/** This process's module loader flags (tsx's), without an `--eval` that would run again. */
function loaderArgs(): string[] {
  const args: string[] = [];
  const argv = process.execArgv;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (['--import', '--require', '-r', '--loader', '--experimental-loader'].includes(a)) {
      args.push(a, argv[++i]);
    } else if (/^--(import|require|loader|experimental-loader)=/.test(a)) args.push(a);
  }
  return args;
}

/** The template's record of the migrations it holds. */
export const TEMPLATE_STAMP = 'pelmo-migrations';

/** A digest of the migration journal: changes whenever a migration is added or made again. */
export function migrationsStamp(): string {
  return createHash('sha256')
    .update(readFileSync(join(migrationsFolder, 'meta', '_journal.json')))
    .digest('hex');
}

function templateFits(template: string): boolean {
  const stamp = join(template, TEMPLATE_STAMP);
  return (
    existsSync(join(template, 'PG_VERSION')) &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === migrationsStamp()
  );
}

async function fillCluster(dir: string, template: string): Promise<void> {
  if (templateFits(template)) {
    cpSync(template, dir, { recursive: true, filter: (src) => !src.endsWith(TEMPLATE_STAMP) });
    return;
  }
  // The same kind of file as this one: .ts under tsx (its loader is in execArgv), .js when built.
  const script = fileURLToPath(new URL(`./prepare-cluster${import.meta.url.slice(-3)}`, import.meta.url));
  // Sources run under a loader: this process's, or tsx (resolved from the server's folder) when it has none.
  const loader = loaderArgs();
  if (script.endsWith('.ts') && !loader.some((a) => a.includes('tsx'))) loader.push('--import', 'tsx');
  const child = spawn(process.execPath, [...loader, script, dir], {
    cwd: resolve(here, '..', '..'),
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (c) => (errors += c));
  const code = await new Promise<number | null>((ok, fail) => {
    child.once('error', fail);
    child.once('exit', ok);
  });
  if (code !== 0) throw new Error(`Could not create the embedded database in ${dir}:\n${errors}`);
}

async function openPglite(dir: string): Promise<Database> {
  const release = acquireDirLock(dir);
  let client: PGlite;
  try {
    if (!existsSync(join(dir, 'PG_VERSION'))) await prepareCluster(dir);
    client = await PGlite.create(dir, PGLITE_OPTIONS);
  } catch (err) {
    release();
    throw err;
  }
  return embeddedDatabase(client, release);
}

/** An open embedded database through the pool; closing it closes the database, then `closed` runs. */
export function embeddedDatabase(client: PGlite, closed: () => void = () => {}): Database {
  return overPool(embeddedPool(client), 'pglite', async () => {
    try {
      await client.close();
    } finally {
      closed();
    }
  });
}
