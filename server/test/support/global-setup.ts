import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { openDatabase } from '../../src/db/client.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A migrated embedded database folder that each test file copies (PGlite runs only). */
    pgliteTemplate: string | null;
  }
}

// Creating an embedded database takes seconds; migrate one once and let every file copy it.
export default async function setup(project: TestProject) {
  if (process.env.DATABASE_URL) {
    project.provide('pgliteTemplate', null);
    return;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'pelmo-template-'));
  const database = await openDatabase({ dataDir, databaseUrl: null });
  await database.migrate();
  await database.close();
  project.provide('pgliteTemplate', join(dataDir, 'db'));
  return () => rmSync(dataDir, { recursive: true, force: true });
}
