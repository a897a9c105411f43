/*
 * Deletes the run's data folder when its path contains `pelmo-e2e-`; others stay.
 */
import { rmSync } from 'node:fs';

export default function teardown(): void {
  const dir = process.env.E2E_DATA_DIR;
  if (dir && dir.includes('pelmo-e2e-')) rmSync(dir, { recursive: true, force: true });
}
