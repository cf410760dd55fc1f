// The service's speed-ups on the paths every request takes, in one place:
// the rest of the service imports them from here only. Each piece says what
// it buys; bench/ measures it against a bare route in the same run
// (`npm run bench`).

// Queries built and compiled once per database, run with new values: the
// building costs more than the small indexed reads of a request. Measured by
// every figure of bench/src/server.bench.ts (the session and browsing reads)
// and by bench/src/orders.bench.ts (an order's terms and products).
export { prepared, preparedById, type PreparedOptions } from './compiledQueries.ts';

// Reads on SQLite straight on the file, outside a transaction, not through
// the driver's turns: the sqlite figures of bench/src/server.bench.ts and
// bench/src/orders.bench.ts.
export { allowDirectReads } from './directReads.ts';

// The hot reads as named statements on PostgreSQL, planned once per
// connection: the postgres figures of bench/src/server.bench.ts.
export { runNamedStatements } from './namedStatements.ts';

// A kept menu answer served from reused copies with only the caller's hearts
// rewritten: "GetOrganization (200 products, signed in, 20 hearts)"
// in bench/src/server.bench.ts, against the signed-out answer beside it.
export { servedMenu, withHearts, type ServedMenu } from './menuHearts.ts';
