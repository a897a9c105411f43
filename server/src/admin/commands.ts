/*
 * Turns an operator's argument list into one back-office action and an exit code. The domain
 * tables are merged into a single lookup by name; the name picks an entry, whose declared options
 * drive the parsing, and its run function gets the parsed values with the context. Exit codes are
 * 0 for done, 1 for a refusal and 2 for a wrong command line, while other errors go on to the
 * caller. Output passes through a print function supplied by the caller.
 */
import { isAbsolute, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { Refusal } from '../lib/errors.js';
import { type Command, type CommandContext, terminalSafe, UsageError } from './command.js';
import { accountCommands } from './commands/accounts.js';
import { articleCommands } from './commands/articles.js';
import { pickupCommands } from './commands/pickups.js';
import { regionCommands } from './commands/regions.js';
import { reportCommands } from './commands/reports.js';
import { siteCommands } from './commands/sites.js';
import { wasteTypeCommands } from './commands/waste-types.js';
import { withdrawalCommands } from './commands/withdrawals.js';

export { type Command, type CommandContext, type CommandOption, UsageError } from './command.js';

/** The back-office commands: one line per domain, each domain's commands in `commands/<domain>.ts`. */
export const commands: Record<string, Command> = {
  ...accountCommands,
  ...wasteTypeCommands,
  ...articleCommands,
  ...reportCommands,
  ...pickupCommands,
  ...siteCommands,
  ...withdrawalCommands,
  ...regionCommands,
};

/**
 * Checks own keys, so an inherited name such as "constructor" does not count as a command.
 */
export function isCommand(name: string): boolean {
  return Object.hasOwn(commands, name);
}

/**
 * Returns 2, the code for a wrong command line; a plain `help` prints the same list but discards
 * that code and returns 0.
 */
export function printUsage(print: (line: string) => void, unknown?: string): number {
  print(unknown ? `Unknown command "${unknown}".` : 'Usage: npm run admin -- <command> [options]');
  print('Commands (help COMMAND for one in full):');
  print('  help [COMMAND]\n      this list, or one command with the limits of its options');
  for (const c of Object.values(commands)) print(`  ${c.usage}\n      ${c.summary}`);
  return 2;
}

/** `help` lists every command; `help COMMAND` shows one with its notes. Needs no database. */
export function printHelp(args: string[], print: (line: string) => void): number {
  const safe = (line: string) => print(terminalSafe(line));
  if (args.length === 0) {
    printUsage(safe);
    return 0;
  }
  const name = args[0];
  // With two or more words the whole text is reported as unknown, even if the first word is a
  // command.
  if (args.length > 1 || !isCommand(name)) return printUsage(safe, args.length > 1 ? args.join(' ') : name);
  const command = commands[name];
  safe(`Usage: npm run admin -- ${command.usage}`);
  safe(`  ${command.summary}`);
  for (const line of command.help ?? []) safe(`  ${line}`);
  return 0;
}

/** Runs one command line (without the program name); returns the exit code. */
export async function runCommand(argv: string[], given: CommandContext): Promise<number> {
  // Stored texts reach the operator's terminal only with their control characters written out.
  const ctx: CommandContext = { ...given, print: (line) => given.print(terminalSafe(line)) };
  const [name, ...rest] = argv;
  if (name === 'help') return printHelp(rest, ctx.print);
  const command = name && isCommand(name) ? commands[name] : undefined;
  if (!command) return printUsage(ctx.print, name);
  try {
    // Passes on the type alone; the file mark is this tool's own and is used further down.
    const options = Object.fromEntries(
      Object.entries(command.options).map(([key, { type }]) => [key, { type }]),
    );
    // Strict mode throws on an unknown option, a missing value or a stray argument; the catch
    // below turns these into usage text.
    const { values, positionals } = parseArgs({
      args: rest,
      options,
      strict: true,
      allowPositionals: command.positional !== undefined,
    });
    // From here to the end of the try block, `given` means the option values and hides the context
    // parameter of the same name.
    const given = values as Record<string, string | boolean | undefined>;
    if (command.positional !== undefined && positionals.length > 0) {
      const key = command.positional;
      // `disable-officer 7` becomes id "7", but `disable-officer 7 --id 7` is refused, even with
      // equal values.
      if (positionals.length > 1 || given[key] !== undefined) throw new UsageError(`give the ${key} once`);
      given[key] = positionals[0];
    }
    // Files are named from the operator's folder, which is not this process's when the server runs the command.
    for (const [key, option] of Object.entries(command.options)) {
      const v = given[key];
      // With cwd /home/op, "a.jpg" becomes /home/op/a.jpg. An empty value is left alone, since
      // resolving it would yield the folder itself.
      if (option.file && typeof v === 'string' && v && !isAbsolute(v)) {
        given[key] = resolve(ctx.cwd ?? process.cwd(), v);
      }
    }
    await command.run(given, ctx);
    return 0;
  } catch (err) {
    // parseArgs reports its faults through error codes with this prefix, so they are told apart by
    // code, not by class.
    if (err instanceof UsageError || (err as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      ctx.print(`${(err as Error).message}\nUsage: npm run admin -- ${command.usage}`);
      return 2;
    }
    if (err instanceof Refusal) {
      ctx.print(err.message);
      return 1;
    }
    throw err;
  }
}
