// Operator commands for promo codes.
import type { Db } from '../db/schema.ts';
import { promoCodeKey, promoRow, PromoDefinitionError } from '../endpoints/promo.ts';
// UsageError is used only when a command runs, after commands.ts has loaded.
import { UsageError, type Args, type Command } from './commands.ts';

function value(args: Args, name: string): string | null {
  const given = args.options.get(name);
  if (given === undefined) return null;
  if (given === true || given.trim() === '') throw new UsageError(`--${name} needs a value`);
  return given;
}

function whole(args: Args, name: string): number | null {
  const text = value(args, name);
  if (text === null) return null;
  if (!/^[1-9][0-9]{0,5}$/.test(text)) throw new UsageError(`--${name} must be a whole number`);
  return Number(text);
}

const known = new Set([
  'code',
  'value',
  'percentage',
  'delivery-only',
  'branch',
  'order-type',
  'days',
  'limit',
]);

async function createPromo(db: Db, args: Args, out: (line: string) => void): Promise<void> {
  for (const name of args.options.keys()) {
    if (!known.has(name)) throw new UsageError(`unknown option --${name}`);
  }
  for (const flag of ['percentage', 'delivery-only']) {
    if (typeof args.options.get(flag) === 'string') {
      throw new UsageError(`--${flag} takes no value`);
    }
  }
  const code = value(args, 'code');
  if (code === null) throw new UsageError('--code is required');
  const amountText = value(args, 'value');
  if (amountText === null) throw new UsageError('--value is required');
  if (!/^[0-9]{1,9}(\.[0-9]{1,4})?$/.test(amountText)) {
    throw new UsageError('--value must be a number such as 25 or 12.5');
  }
  const orderType = value(args, 'order-type');
  if (orderType !== null && orderType !== 'delivery' && orderType !== 'pickup') {
    throw new UsageError('--order-type is delivery or pickup');
  }
  const branchId = whole(args, 'branch');
  if (branchId !== null) {
    const branch = await db
      .selectFrom('branches')
      .select('id')
      .where('id', '=', branchId)
      .executeTakeFirst();
    if (!branch) throw new UsageError(`no branch ${branchId}`);
  }
  let row;
  try {
    row = promoRow(
      {
        code,
        value: Number(amountText),
        isPercentage: args.options.has('percentage'),
        forDeliveryPrice: args.options.has('delivery-only'),
        branchId,
        orderType,
        days: whole(args, 'days'),
        useLimit: whole(args, 'limit'),
      },
      new Date(),
    );
  } catch (error) {
    if (error instanceof PromoDefinitionError) throw new UsageError(error.message);
    throw error;
  }
  const taken = await db
    .selectFrom('promos')
    .select('code')
    .where('code_key', '=', promoCodeKey(code))
    .executeTakeFirst();
  if (taken) throw new UsageError(`the code ${taken.code} exists already`);
  const created = await db
    .insertInto('promos')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  out(String(created.id));
}

export const promoCommands: Record<string, Command> = {
  'promo:create': {
    usage:
      'promo:create --code <CODE> --value <N> [--percentage] [--delivery-only] [--branch <branch id>] ' +
      '[--order-type delivery|pickup] [--days <N>] [--limit <uses>]' +
      '   (--delivery-only: on the delivery price only; prints the promo id)',
    run: createPromo,
  },
  'promo:list': {
    usage: 'promo:list',
    async run(db, _args, out) {
      const rows = await db.selectFrom('promos').selectAll().orderBy('id').execute();
      for (const p of rows) {
        const value = p.is_percentage ? `${p.value}%` : `${p.value} EGP`;
        const scope = [
          p.for_delivery_price ? 'on delivery price' : 'on order',
          p.branch_id === null ? 'all restaurants' : `branch ${p.branch_id}`,
          p.order_type ?? 'delivery and pickup',
          p.ends_at ? `until ${p.ends_at}` : 'no end',
          p.use_limit === null ? 'no limit' : `used ${p.used_count}/${p.use_limit}`,
        ];
        out(`${p.id}\t${p.code}\t${value}\t${scope.join(', ')}`);
      }
    },
  },
};
