import type { DataOf, EndpointName, EndpointValues } from '@zarvelo/protocol';

import { isFromAddress, type FullRecord } from '../app/routes';
import { PostData } from '../services/serviceClient';

/**
 * A record asked by its id: found, or gone when the service refused it (an
 * unknown id, a branch that does not serve the area) or sent nothing usable.
 */
export type Lookup<T> = { found: true; record: T } | { found: false };

/** The request got no answer at all: the screen keeps what it shows and may try again. */
export class NoAnswer extends Error {
  constructor(endpoint: EndpointName) {
    super(`${endpoint}: no answer`);
  }
}

/**
 * Asks one record. The request is the one `GetData` sends; the whole envelope
 * is read so that a refusal (gone) is told apart from no answer (thrown).
 */
export async function lookUp<N extends EndpointName, T extends DataOf<N>>(
  name: N,
  values: EndpointValues<N>,
  isRecord: (data: DataOf<N> | undefined) => data is T,
): Promise<Lookup<T>> {
  const answer = await PostData(name, values);
  if (answer === undefined) throw new NoAnswer(name);
  if (answer.hasError !== 0 || !isRecord(answer.data)) return { found: false };
  return { found: true, record: answer.data };
}

/**
 * Query options of a record a screen asks when it is created: every new
 * screen asks afresh, and nothing is kept once no screen shows it.
 */
export const askedPerScreen = { gcTime: 0, staleTime: 0 } as const;

/** A whole number that can be an id: what an address gave may be anything. */
export function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/** The full record a list handed over; nothing when the screen was opened by its address. */
export function handedRecord<P extends object>(params: P): Extract<P, FullRecord> | undefined {
  return isFromAddress(params) ? undefined : (params as Extract<P, FullRecord>);
}
