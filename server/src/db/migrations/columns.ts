import type { CreateTableBuilder } from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

/**
 * Column types that differ between the two databases. Shipped migrations use
 * these: what they produce never changes.
 */
export function types(dialect: DialectName) {
  return {
    money: dialect === 'postgres' ? ('double precision' as const) : ('real' as const),
    id<T extends string>(table: CreateTableBuilder<T, never>) {
      return dialect === 'postgres'
        ? table.addColumn('id', 'serial', (c) => c.primaryKey())
        : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
    },
  };
}
