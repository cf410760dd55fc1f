// Operator commands on customers' accounts: support tools, blocking, and the
// numbers that sign in without an SMS code.
import type { Db } from '../db/schema.ts';
import { isUniqueViolation } from '../db/unique.ts';
import { accountByMobile } from '../domain/accounts.ts';
import { createSession } from '../domain/sessions.ts';
import {
  flagOption,
  mobileArg,
  mobileOption,
  onlyOptions,
  required,
  textOption,
  UsageError,
  type Command,
} from './args.ts';

async function accountId(db: Db, mobile: string): Promise<number> {
  const account = await accountByMobile(db, mobile);
  if (!account) throw new UsageError('no account has this mobile number');
  return account.id;
}

/** Blocks or unblocks: the account's tokens stay, so that the app can tell the customer. */
function blocking(blocked: boolean): Command {
  const name = blocked ? 'account:block' : 'account:unblock';
  return {
    usage: `${name} <mobile>${blocked ? '   (its tokens then authorise nothing)' : ''}`,
    async run(db, args, out) {
      onlyOptions(args, []);
      const id = await accountId(db, mobileArg(args));
      await db
        .updateTable('accounts')
        .set({ is_blocked: blocked ? 1 : 0 })
        .where('id', '=', id)
        .execute();
      out(`account ${id}: ${blocked ? 'blocked' : 'not blocked'}`);
    },
  };
}

export const accountCommands: Record<string, Command> = {
  'account:create': {
    usage:
      'account:create --mobile <11 digits> --name <full name> [--email <e>] [--inactive] [--blocked]',
    async run(db, args, out) {
      const mobile = mobileOption(args);
      const name = required(textOption(args, 'name', 100), 'name');
      const email = textOption(args, 'email', 200);
      const flags = {
        full_name: name,
        email,
        is_active: flagOption(args, 'inactive') ? (0 as const) : (1 as const),
        is_blocked: flagOption(args, 'blocked') ? (1 as const) : (0 as const),
        // The operator's word stands for the number's proof.
        awaits_proof: 0 as const,
      };
      try {
        const row = await db
          .insertInto('accounts')
          .values({ ...flags, mobile, created_at: new Date().toISOString() })
          .onConflict((oc) => oc.column('mobile').doUpdateSet(flags))
          .returning('id')
          .executeTakeFirstOrThrow();
        out(String(row.id));
      } catch (error) {
        if (isUniqueViolation(error)) throw new UsageError('another account has this e-mail');
        throw error;
      }
    },
  },
  // A support tool: it signs in as the customer, so the token printed is as
  // secret as the customer's own.
  'session:create': {
    usage: 'session:create --mobile <11 digits>   (prints a new session token)',
    async run(db, args, out) {
      out(await createSession(db, await accountId(db, mobileOption(args))));
    },
  },
  'account:block': blocking(true),
  'account:unblock': blocking(false),
  // For store reviewers' test numbers: whoever types such a number is signed
  // in, so the list is kept short and on purpose.
  'account:allow-without-code': {
    usage:
      'account:allow-without-code <mobile> [--remove]   (signs in without an SMS code; --remove: with one again)',
    async run(db, args, out) {
      onlyOptions(args, ['remove']);
      const mobile = mobileArg(args);
      if (flagOption(args, 'remove')) {
        await db.deleteFrom('login_without_code').where('mobile', '=', mobile).execute();
        out('the number signs in with an SMS code');
        return;
      }
      await db
        .insertInto('login_without_code')
        .values({ mobile, created_at: new Date().toISOString() })
        .onConflict((oc) => oc.column('mobile').doNothing())
        .execute();
      out('the number signs in without an SMS code');
    },
  },
};
