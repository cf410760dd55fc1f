// Operator commands for setting a service up: its API key, and demo data on purpose.
import { generateApiKey } from '../apiKeyRules.ts';
import { readPicturesDir } from '../config.ts';
import { loadDemo, storedDemoData } from '../../seed/load.ts';
import { onlyOptions, UsageError, type Command, type PlainCommand } from './args.ts';

const keyGenerate: PlainCommand = {
  usage: 'key:generate   (prints a new API key for ZARVELO_API_KEY and EXPO_PUBLIC_API_KEY)',
  plain: true,
  async run(args, out) {
    onlyOptions(args, []);
    out(generateApiKey());
  },
};

// A production start never seeds: demo restaurants and their published promo
// codes reach a real database only through this command.
const seedDemo: Command = {
  usage: 'seed:demo   (loads the demo restaurants, areas and promo codes; again: updates them)',
  async run(db, args, out) {
    onlyOptions(args, []);
    const data = await storedDemoData(readPicturesDir());
    if (!data) throw new UsageError('this checkout holds no demo data');
    const counts = await loadDemo(db, data);
    out(
      `demo data loaded: ${counts.restaurants} restaurants, ${counts.branches} branches, ` +
        `${counts.products} products, ${counts.offers} offers, ${counts.areas} areas`,
    );
  },
};

export const setupCommands = { 'key:generate': keyGenerate, 'seed:demo': seedDemo };
