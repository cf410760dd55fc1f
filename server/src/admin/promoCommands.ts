// Operator commands for promo codes.
import { promoRuleMessages } from '@zarvelo/protocol';
import type { Db } from '../db/schema.ts';
import { promoCodeKey, promoRow, PromoDefinitionError } from '../domain/promos.ts';
import {
  amountOption,
  flagOption,
  idOption,
  onlyOptions,
  required,
  textOption,
  UsageError,
  wholeOption,
  type Args,
  type Command,
} from './args.ts';

/**
 * Must list each option createPromo reads: onlyOptions refuses a name absent from here, even if a
 * reader below asks for it.
 */
const known = [
  'code',
  'value',
  'percentage',
  'delivery-only',
  'branch',
  'order-type',
  'days',
  'limit',
] as const;

async function createPromo(db: Db, args: Args, out: (line: string) => void): Promise<void> {
  onlyOptions(args, known);
  const isPercentage = flagOption(args, 'percentage');
  const forDeliveryPrice = flagOption(args, 'delivery-only');
  const code = required(textOption(args, 'code', 100), 'code');
  const amount = required(amountOption(args, 'value'), 'value');
  const orderType = textOption(args, 'order-type', 20);
  // Besides refusing other words, this narrows the type to the two literals or null. Null leaves
  // the promo open to both order types, as promo:list prints it.
  if (orderType !== null && orderType !== 'delivery' && orderType !== 'pickup') {
    throw new UsageError('--order-type is delivery or pickup');
  }
  const branchId = idOption(args, 'branch');
  // Without --branch the id stays null, which promo:list shows as "all restaurants". A given id is
  // looked up so that a mistyped one is refused before the row is built.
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
        value: amount,
        isPercentage,
        forDeliveryPrice,
        branchId,
        orderType,
        days: wholeOption(args, 'days', 999_999),
        useLimit: wholeOption(args, 'limit', 999_999),
      },
      new Date(),
    );
  } catch (error) {
    // Only a refused definition becomes a usage message. Other errors pass through unchanged,
    // including the UsageError that wholeOption throws for a bad --days or --limit while the
    // argument object is being built.
    if (error instanceof PromoDefinitionError) throw new UsageError(error.message);
    throw error;
  }
  // Compared by key and not by the text typed, so two spellings with the same key count as one
  // code. The message shows the stored spelling, which may differ from the one just given.
  const taken = await db
    .selectFrom('promos')
    .select('code')
    .where('code_key', '=', promoCodeKey(code))
    .executeTakeFirst();
  if (taken) throw new UsageError(`${promoRuleMessages.taken}: ${taken.code}`);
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
      // Null columns mean no restriction and are spelled out as such. A limited promo shows its
      // use instead: 3 uses of 100 print as "used 3/100".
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
