// The command line of the operator commands: how arguments are split, the one
// reader of each kind of option, and the refusal of a misused command. Every
// command module imports this file and nothing imports the commands, so there
// is no import loop.
import type { Db } from '../db/schema.ts';
import { isTextableMobile } from '../domain/accounts.ts';

/** A misused command: main prints the message with the command's usage and exits 2. */
export class UsageError extends Error {}

export interface Args {
  positional: string[];
  /** The last value of each option. */
  options: Map<string, string | true>;
  /** Every value of each option, in order: an option that may be given more than once. */
  repeated: Map<string, (string | true)[]>;
}

export type Out = (line: string) => void;

/** A command on the database that DATABASE_URL or DATABASE_FILE names. */
export interface Command {
  usage: string;
  run(db: Db, args: Args, out: Out): Promise<void>;
}

/** A command that needs no database: it runs without connecting (and creates no file). */
export interface PlainCommand {
  usage: string;
  plain: true;
  run(args: Args, out: Out): Promise<void>;
}

/** "--name value" pairs and bare "--flag"s; everything else is positional. */
export function parseArgs(argv: string[]): Args {
  const positional: string[] = [];
  const options = new Map<string, string | true>();
  const repeated = new Map<string, (string | true)[]>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg.startsWith('--')) {
      const next = argv[i + 1];
      const value = next !== undefined && !next.startsWith('--') ? next : true;
      if (value !== true) i++;
      const name = arg.slice(2);
      options.set(name, value);
      repeated.set(name, [...(repeated.get(name) ?? []), value]);
    } else positional.push(arg);
  }
  return { positional, options, repeated };
}

const idPattern = /^[1-9][0-9]{0,9}$/;

/** Refuses options the command does not know, so that a typo is not silently ignored. */
export function onlyOptions(args: Args, known: readonly string[]): void {
  for (const name of args.options.keys()) {
    if (!known.includes(name)) throw new UsageError(`unknown option --${name}`);
  }
}

/** A text option, at most `max` characters; null when it is not given. */
export function textOption(args: Args, name: string, max: number): string | null {
  const value = args.options.get(name);
  if (value === undefined) return null;
  if (value === true || value.trim() === '') throw new UsageError(`--${name} needs a value`);
  if (value.length > max) throw new UsageError(`--${name} takes at most ${max} characters`);
  return value;
}

/** An option that must be given. */
export function required<T>(value: T | null, name: string): T {
  if (value === null) throw new UsageError(`--${name} is required`);
  return value;
}

/** A flag: true when given; a value after it is refused rather than swallowed. */
export function flagOption(args: Args, name: string): boolean {
  const value = args.options.get(name);
  if (typeof value === 'string') throw new UsageError(`--${name} takes no value`);
  return value === true;
}

/** An id option; null when it is not given. */
export function idOption(args: Args, name: string): number | null {
  const value = textOption(args, name, 10);
  if (value === null) return null;
  if (!idPattern.test(value)) throw new UsageError(`--${name} must be an id`);
  return Number(value);
}

/**
 * An id option given once or more (`--branch 3 --branch 4`), with the ids
 * that follow it (`--branch 3 4`); none when it is not given.
 */
export function idOptions(args: Args, name: string): number[] {
  const given = [...(args.repeated.get(name) ?? []), ...args.positional];
  if (!args.repeated.has(name)) return [];
  return [
    ...new Set(
      given.map((value) => {
        if (value === true || !idPattern.test(value)) {
          throw new UsageError(`--${name} must be followed by ids`);
        }
        return Number(value);
      }),
    ),
  ];
}

/** The first positional argument as an id. */
export function idArg(args: Args, what: string): number {
  const text = args.positional[0];
  if (!text || !idPattern.test(text)) throw new UsageError(`${what} id expected`);
  return Number(text);
}

/** Every positional argument as an id, at least one. */
export function idArgs(args: Args, what: string): number[] {
  if (args.positional.length === 0) throw new UsageError(`${what} id expected`);
  return args.positional.map((text) => {
    if (!idPattern.test(text)) throw new UsageError(`${what} id expected, not ${text}`);
    return Number(text);
  });
}

/** A whole number from 1 to `max`; null when it is not given. */
export function wholeOption(args: Args, name: string, max: number): number | null {
  const value = textOption(args, name, 10);
  if (value === null) return null;
  if (!/^[1-9][0-9]*$/.test(value) || Number(value) > max) {
    throw new UsageError(`--${name} must be a whole number from 1 to ${max}`);
  }
  return Number(value);
}

/** An amount such as 25 or 12.5 (at most four decimals); null when it is not given. */
export function amountOption(args: Args, name: string): number | null {
  const value = textOption(args, name, 14);
  if (value === null) return null;
  if (!/^[0-9]{1,9}(\.[0-9]{1,4})?$/.test(value)) {
    throw new UsageError(`--${name} must be a number such as 25 or 12.5`);
  }
  return Number(value);
}

const mobileForm = 'an 11-digit mobile number starting with 010, 011, 012 or 015';

/** The --mobile option: an Egyptian mobile number of 11 digits. */
export function mobileOption(args: Args): string {
  const mobile = textOption(args, 'mobile', 20);
  if (!mobile || !isTextableMobile(mobile)) throw new UsageError(`--mobile must be ${mobileForm}`);
  return mobile;
}

/** The first positional argument as a mobile number, as `mobileOption`. */
export function mobileArg(args: Args): string {
  const mobile = args.positional[0];
  if (!mobile || !isTextableMobile(mobile)) throw new UsageError(`${mobileForm} expected`);
  return mobile;
}
