/*
 * Runs one operator command and turns its outcome into an exit code: 0 for success or help, 2 for
 * a missing or unknown command or a UsageError thrown while it runs, 1 for any other failure.
 */
import { readDatabaseSettings } from '../config.ts';
import { connect } from '../db/connect.ts';
import { parseArgs, UsageError } from './args.ts';
import { commands } from './commands.ts';

function usage(): string {
  return ['usage: npm run admin -- <command> [arguments]', '', 'commands:']
    .concat(Object.values(commands).map((c) => `  ${c.usage}`))
    .join('\n');
}

async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  if (name === 'help' || name === '--help') {
    console.log(usage());
    return 0;
  }
  const command = name ? commands[name] : undefined;
  if (!command) {
    console.error(name ? `unknown command: ${name}\n\n${usage()}` : usage());
    return 2;
  }
  const args = parseArgs(rest);
  const out = (line: string) => console.log(line);
  try {
    // Plain commands finish here, before the database settings are read, so they work where no
    // database is configured.
    if ('plain' in command) {
      await command.run(args, out);
      return 0;
    }
    const connection = await connect(readDatabaseSettings(), { poolSize: 1 });
    try {
      await command.run(connection.db, args, out);
    } finally {
      // Closes the connection on failure too, before the outer catch sorts the error.
      await connection.close();
    }
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`${error.message}\n  ${command.usage}`);
      return 2;
    }
    throw error;
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
