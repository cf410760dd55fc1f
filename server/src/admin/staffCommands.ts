// Operator commands for a restaurant's staff at the desk: make an account
// for some of its branches, list them, remove one (its sessions end at once).
import { isUniqueViolation } from '../db/unique.ts';
import {
  idArg,
  idOption,
  idOptions,
  mobileOption,
  onlyOptions,
  required,
  textOption,
  UsageError,
  type Command,
} from './args.ts';

/**
 * The one list behind both the check of --role and the type the insert casts to, so a role added
 * here is accepted by the command as well; the usage text and the refusal name the roles by hand.
 */
const roles = ['staff', 'manager'] as const;

export const staffCommands: Record<string, Command> = {
  'staff:create': {
    usage:
      'staff:create --restaurant <id> --branch <id>... --name <name> --mobile <11 digits> --role staff|manager' +
      "   (the desk account of a restaurant's staff member, for those of its branches; prints its id)",
    async run(db, args, out) {
      onlyOptions(args, ['restaurant', 'branch', 'name', 'mobile', 'role']);
      const restaurantId = required(idOption(args, 'restaurant'), 'restaurant');
      const branchIds = idOptions(args, 'branch');
      // An empty list has to stop here: below, it would become an "in" with nothing in it, and an
      // insert of no rows.
      if (branchIds.length === 0) throw new UsageError('--branch is required');
      const name = required(textOption(args, 'name', 100), 'name').trim();
      const mobile = mobileOption(args);
      const role = required(textOption(args, 'role', 10), 'role');
      // The list is widened to plain strings because includes on the literal tuple would not take
      // an arbitrary string; having passed, the value may be cast to a role at the insert.
      if (!(roles as readonly string[]).includes(role)) {
        throw new UsageError('--role must be staff or manager');
      }
      const restaurant = await db
        .selectFrom('organizations')
        .select('id')
        .where('id', '=', restaurantId)
        .executeTakeFirst();
      if (!restaurant) throw new UsageError(`no restaurant ${restaurantId}`);
      // Only those of the given branches that belong to this restaurant come back, so an unknown
      // branch and another restaurant's branch are refused alike. With --branch 3 --branch 9 and a
      // restaurant that has only 3, own holds 3 and stranger becomes 9.
      const own = await db
        .selectFrom('branches')
        .select('id')
        .where('organization_id', '=', restaurantId)
        .where('id', 'in', branchIds)
        .execute();
      const stranger = branchIds.find((id) => !own.some((b) => b.id === id));
      if (stranger !== undefined) {
        throw new UsageError(`branch ${stranger} is not a branch of restaurant ${restaurantId}`);
      }
      try {
        // The staff row and its branch links commit together: if the second insert fails, the
        // account is rolled back too, and no one is left without branches. The id is printed only
        // after the commit.
        const id = await db.transaction().execute(async (trx) => {
          const staff = await trx
            .insertInto('staff')
            .values({
              organization_id: restaurantId,
              name,
              mobile,
              role: role as (typeof roles)[number],
              created_at: new Date().toISOString(),
              removed_at: null,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await trx
            .insertInto('staff_branches')
            .values(branchIds.map((branchId) => ({ staff_id: staff.id, branch_id: branchId })))
            .execute();
          return staff.id;
        });
        out(String(id));
      } catch (error) {
        if (isUniqueViolation(error)) {
          throw new UsageError(`${mobile} is already a staff member's (staff:list shows whose)`);
        }
        throw error;
      }
    },
  },
  'staff:list': {
    usage:
      'staff:list [--restaurant <id>]   (id, name, mobile, role, restaurant, branch ids; removed ones last)',
    async run(db, args, out) {
      onlyOptions(args, ['restaurant']);
      const restaurantId = idOption(args, 'restaurant');
      // The $if callback adds its condition only when a restaurant was given, which is what makes
      // the non-null assertion inside it hold.
      const rows = await db
        .selectFrom('staff as s')
        .innerJoin('organizations as o', 'o.id', 's.organization_id')
        .select(['s.id', 's.name', 's.mobile', 's.role', 's.removed_at', 'o.name as restaurant'])
        .$if(restaurantId !== null, (qb) => qb.where('s.organization_id', '=', restaurantId!))
        .orderBy('s.id')
        .execute();
      const branches = await db
        .selectFrom('staff_branches')
        .select(['staff_id', 'branch_id'])
        .orderBy('branch_id')
        .execute();
      // Both halves keep the query's id order: ids 1, 2 (removed) and 3 are listed as 1, 3, 2.
      const sorted = [...rows.filter((r) => !r.removed_at), ...rows.filter((r) => r.removed_at)];
      for (const r of sorted) {
        const own = branches.filter((b) => b.staff_id === r.id).map((b) => b.branch_id);
        out(
          [
            r.id,
            r.name,
            r.mobile,
            r.role,
            r.restaurant,
            `branches ${own.join(',')}`,
            ...(r.removed_at ? [`removed ${r.removed_at}`] : []),
          ].join('\t'),
        );
      }
    },
  },
  'staff:remove': {
    usage: 'staff:remove <staff id>   (signs in no more; their open desks are signed out at once)',
    async run(db, args, out) {
      onlyOptions(args, []);
      const staffId = idArg(args, 'staff');
      const removed = await db.transaction().execute(async (trx) => {
        const result = await trx
          .updateTable('staff')
          .set({ removed_at: new Date().toISOString() })
          .where('id', '=', staffId)
          .where('removed_at', 'is', null)
          .executeTakeFirst();
        // Runs whether or not the update matched, in the same transaction, so a removal never
        // commits with the member's sessions left behind.
        await trx.deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute();
        return Number(result.numUpdatedRows) === 1;
      });
      // Thrown after the transaction has committed, so the session deletion stands even when the
      // member was removed already.
      if (!removed) throw new UsageError(`no staff member ${staffId} (or removed already)`);
      out(`staff ${staffId}: removed`);
    },
  },
};
