import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Which accounts have never proved their number (a registration waiting for
 * its SMS code): such an account owns nothing, so a new registration of the
 * number replaces it, and the push key it was registered with waits on its
 * session until the number is proved.
 *
 * Accounts made before count as proved on any sign of it: active, a session
 * that signed in, proved a number or changes one, or an order. The rest were
 * registrations never activated; the device keys they bound are unbound.
 */
export const numberProof: Migration = {
  async up(db: Kysely<unknown>) {
    const s = db.schema;
    await s
      .alterTable('accounts')
      .addColumn('awaits_proof', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await s.alterTable('sessions').addColumn('pending_device_key', 'text').execute();
    await sql`
      update accounts set awaits_proof = 1
      where is_active = 0
        and not exists (
          select 1 from sessions
          where sessions.account_id = accounts.id
            and (sessions.kind = 'session'
              or sessions.proved_mobile is not null
              or sessions.new_mobile is not null))
        and not exists (select 1 from orders where orders.account_id = accounts.id)`.execute(db);
    await sql`
      delete from device_keys
      where account_id in (select id from accounts where awaits_proof = 1)`.execute(db);
  },
};
