/*
 * Gathers the operator commands into one table, keyed by the name typed on the command line. The
 * listing, branch and restaurant commands are defined here, and the tables of the sibling modules
 * are spread in after them, so a repeated name would silently replace the earlier entry. A command
 * reads its arguments through the readers of args.ts, works on the database it is handed and
 * prints through `out`. Misuse and unknown ids leave as a UsageError.
 */
import type { Db } from '../db/schema.ts';
import { setOpening, type OpeningOverride } from '../domain/branchOpening.ts';
import { commandBus } from '../push/index.ts';
import { accountCommands } from './accountCommands.ts';
import { benchCommands } from './benchCommands.ts';
import { catalogueCommands } from './catalogueCommands.ts';
import { menuCommands } from './menuCommands.ts';
import { offerCommands } from './offerCommands.ts';
import { orderCommands } from './orderCommands.ts';
import { promoCommands } from './promoCommands.ts';
import { setupCommands } from './setupCommands.ts';
import { staffCommands } from './staffCommands.ts';
import {
  idArg,
  idArgs,
  idOption,
  textOption,
  UsageError,
  type Command,
  type Out,
  type PlainCommand,
} from './args.ts';

/** Sets the override of every branch named, or of none when one of them is unknown. */
async function setOverride(db: Db, ids: number[], value: OpeningOverride, out: Out) {
  // The refusal does not say which id was wrong, so the known ids are fetched to name the first
  // unknown one in the order typed: for 3 9 12 with only 3 in the table, the message is "no branch
  // 9".
  if (!(await setOpening(db, ids, value, commandBus(db)))) {
    const known = await db.selectFrom('branches').select('id').where('id', 'in', ids).execute();
    const unknown = ids.find((id) => !known.some((k) => k.id === id));
    throw new UsageError(`no branch ${unknown}`);
  }
  // Reached only once the override is set for the whole list. A null value is the cleared
  // override, hence the wording about opening hours.
  for (const id of ids) out(`branch ${id}: ${value ?? 'follows its opening hours'}`);
}

/**
 * Updates without looking the restaurant up first: zero matched rows mean the id is unknown.
 * Setting the value it already has still counts as a match, so repeating the command is harmless.
 */
async function setSpecial(db: Db, id: number, special: 0 | 1, out: (l: string) => void) {
  const result = await db
    .updateTable('organizations')
    .set({ special })
    .where('id', '=', id)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) throw new UsageError(`no restaurant ${id}`);
  out(`restaurant ${id}: ${special ? 'special' : 'not special'}`);
}

/** The operator commands, by name. Each prints plain lines; ids come first. */
export const commands: Record<string, Command | PlainCommand> = {
  'restaurants:list': {
    usage: 'restaurants:list',
    async run(db, _args, out) {
      const rows = await db
        .selectFrom('organizations')
        .select(['id', 'name', 'special'])
        .orderBy('id')
        .execute();
      for (const r of rows) out(`${r.id}\t${r.name}${r.special ? '\t(special)' : ''}`);
    },
  },
  'branches:list': {
    usage: 'branches:list [--restaurant <id>]',
    async run(db, args, out) {
      const restaurant = idOption(args, 'restaurant');
      // The join supplies the restaurant's name for each branch line. The filter callback runs
      // only when --restaurant was given, which is what makes the `restaurant!` inside it sound.
      const rows = await db
        .selectFrom('branches as b')
        .innerJoin('organizations as o', 'o.id', 'b.organization_id')
        .select(['b.id', 'b.name', 'o.name as organization', 'b.open_override'])
        .$if(restaurant !== null, (qb) => qb.where('b.organization_id', '=', restaurant!))
        .orderBy('b.id')
        .execute();
      for (const r of rows) {
        out(`${r.id}\t${r.organization} - ${r.name}\t${r.open_override ?? 'hours'}`);
      }
    },
  },
  'branch:open': {
    usage: 'branch:open <branch id>...   (open now, whatever the hours say)',
    // idArgs checks the whole list before setOverride starts, so one malformed id stops the
    // command before any query. As this run is not async, that UsageError is thrown by the call
    // itself and not through a rejected promise; awaiting the call inside a try catches both.
    run: (db, args, out) => setOverride(db, idArgs(args, 'branch'), 'open', out),
  },
  'branch:close': {
    usage: 'branch:close <branch id>...  (closed now, whatever the hours say)',
    run: (db, args, out) => setOverride(db, idArgs(args, 'branch'), 'closed', out),
  },
  'branch:auto': {
    usage: 'branch:auto <branch id>...   (clear the override: follow the opening hours)',
    run: (db, args, out) => setOverride(db, idArgs(args, 'branch'), null, out),
  },
  'branch:phone': {
    usage:
      "branch:phone <branch id> --number <phone>   (the branch's one phone number from now on)",
    async run(db, args, out) {
      const branchId = idArg(args, 'branch');
      const number = textOption(args, 'number', 16);
      // The 16 characters allowed above are a plus sign and 15 digits. Spaces and dashes are
      // refused, not stripped.
      if (number === null || !/^\+?[0-9]{5,15}$/.test(number)) {
        throw new UsageError('--number must be a phone number of digits, + in front allowed');
      }
      // Checked first because deleting the phones of an unknown branch would match nothing and
      // raise no error.
      if (
        !(await db
          .selectFrom('branches')
          .select('id')
          .where('id', '=', branchId)
          .executeTakeFirst())
      ) {
        throw new UsageError(`no branch ${branchId}`);
      }
      // Delete and insert belong together: if the insert fails, the rollback brings the old
      // numbers back and the branch is not left without a phone.
      await db.transaction().execute(async (t) => {
        await t.deleteFrom('branch_phones').where('branch_id', '=', branchId).execute();
        await t
          .insertInto('branch_phones')
          .values({ branch_id: branchId, position: 0, number })
          .execute();
      });
      out(`branch ${branchId}: ${number}`);
    },
  },
  'restaurant:special': {
    usage: 'restaurant:special <restaurant id>',
    run: (db, args, out) => setSpecial(db, idArg(args, 'restaurant'), 1, out),
  },
  'restaurant:unspecial': {
    usage: 'restaurant:unspecial <restaurant id>',
    run: (db, args, out) => setSpecial(db, idArg(args, 'restaurant'), 0, out),
  },
  ...accountCommands,
  ...catalogueCommands,
  ...benchCommands,
  ...menuCommands,
  ...promoCommands,
  ...orderCommands,
  ...offerCommands,
  ...setupCommands,
  ...staffCommands,
};
