import type pg from 'pg';

/**
 * PostgreSQL parses and plans an unnamed statement on every run; for the
 * short indexed reads that every request makes, that is most of their cost.
 * Statements registered here run under a name instead, so that each pooled
 * connection prepares them once. Only a few fixed texts are registered (the
 * hot reads: `prepared` with `named`), so the prepared statements stay few.
 */
const names = new Map<string, string>();
let named = 0;

export function nameStatement(text: string): void {
  if (!names.has(text)) names.set(text, `hot_${(named += 1)}`);
}

// "cached plan must not change result type": another instance changed a table
// under a prepared statement. The text runs unnamed from then on.
const planChanged = '0A000';

type Query = (...args: unknown[]) => Promise<unknown>;

/** Makes a pooled connection run registered statements by their names. */
export function runNamedStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as Query;
  client.query = ((...args: unknown[]) => {
    const [text, values] = args;
    const name = typeof text === 'string' && args.length === 2 ? names.get(text) : undefined;
    if (name === undefined) return query(...args);
    return query({ name, text, values }).catch((error: { code?: string }) => {
      if (error.code !== planChanged) throw error;
      names.delete(text as string);
      return query(text, values);
    });
  }) as typeof client.query;
}
