/*
 * Switches the terminal to raw mode, collects the typed characters itself and restores the
 * terminal before the promise settles.
 */
import { stdin, stdout } from 'node:process';

/** Reads one line from the terminal without echoing it (a password). */
export function readHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!stdin.isTTY) {
      reject(new Error('A password prompt needs a terminal; use --generate-password instead.'));
      return;
    }
    stdout.write(question);
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    let value = '';
    // Each way out passes through here; otherwise the terminal would stay raw.
    const done = (err?: Error) => {
      stdin.setRawMode(false);
      stdin.pause();
      stdin.off('data', onData);
      stdout.write('\n');
      if (err) reject(err);
      else resolve(value);
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return done();
        // Raw mode delivers Ctrl+C as a character and not as a signal.
        if (ch === '\u0003') return done(new Error('Cancelled'));
        // Erasing from an empty value leaves it empty.
        if (ch === '\u007f' || ch === '\b') value = value.slice(0, -1);
        else if (ch >= ' ') value += ch;
      }
    };
    stdin.on('data', onData);
  });
}
