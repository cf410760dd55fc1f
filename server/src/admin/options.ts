// Readers of command options shared by the operator commands.
// UsageError is used only when a command runs, after commands.ts has loaded.
import { UsageError, type Args } from './commands.ts';

/** A text option, at most `max` characters; null when it is not given. */
export function textOption(args: Args, name: string, max: number): string | null {
  const value = args.options.get(name);
  if (value === undefined) return null;
  if (value === true || value.trim() === '') throw new UsageError(`--${name} needs a value`);
  if (value.length > max) throw new UsageError(`--${name} takes at most ${max} characters`);
  return value;
}

/** An id option; null when it is not given. */
export function idOption(args: Args, name: string): number | null {
  const value = textOption(args, name, 10);
  if (value === null) return null;
  if (!/^[1-9][0-9]{0,9}$/.test(value)) throw new UsageError(`--${name} must be an id`);
  return Number(value);
}
