import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The newest code mailed to an address, read from the server's outbox folder. */
export function codeFromOutbox(email: string): string | null {
  const dir = join(process.env.E2E_DATA_DIR ?? '', 'outbox');
  let files: string[];
  try {
    files = readdirSync(dir).sort();
  } catch {
    return null;
  }
  for (const name of files.reverse()) {
    const eml = readFileSync(join(dir, name), 'utf8');
    if (new RegExp(`^To: ${email.replace(/[.]/g, '\\.')}$`, 'm').test(eml)) {
      return /Kode verifikasi Anda: (\d{4})/.exec(eml)?.[1] ?? null;
    }
  }
  return null;
}
