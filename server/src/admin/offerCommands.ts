// Operator commands for offers: tell the customers of an offer's areas of it.
import { announceOffer } from '../domain/notifications.ts';
import { commandPush } from '../push/index.ts';
import { idArg, onlyOptions, UsageError, type Command } from './args.ts';

export const offerCommands: Record<string, Command> = {
  'offer:announce': {
    usage:
      "offer:announce <offer id>   (a message and a push to every customer of the offer's areas)",
    async run(db, args, out) {
      onlyOptions(args, []);
      const offerId = idArg(args, 'offer');
      // The current time is passed in, and the outcome comes back as a value: a refusal arrives as
      // `ok: false` with a reason and is turned into a UsageError below.
      const outcome = await announceOffer(db, offerId, new Date(), commandPush(db));
      if (!outcome.ok) {
        throw new UsageError(
          outcome.reason === 'missing' ? `no offer ${offerId}` : `offer ${offerId} has ended`,
        );
      }
      out(
        `offer ${outcome.offerId}: ${outcome.accounts} customers, ${outcome.push.devices} devices`,
      );
      // A push failure goes to stderr without a throw, so the command still succeeds with its
      // counts printed.
      if (outcome.push.error !== null) {
        console.error(`the customers' devices were not reached: ${outcome.push.error}`);
      }
    },
  },
};
