// The desk's request bodies: a JSON object of a few fields, each read as the
// route needs it; anything else is a bad value (400), never a guess.
import type { FastifyRequest } from 'fastify';
import { ApiError, messages } from '../endpoints/envelope.ts';

export type Body = Record<string, unknown>;

export const bad = () => new ApiError(400, messages.badValue);

export function bodyOf(req: FastifyRequest): Body {
  const body = req.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw bad();
  return body as Body;
}

// Ids and versions are the databases' integer columns: a larger number names no row, and
// PostgreSQL would refuse it as out of range rather than find nothing.
const maxId = 2_147_483_647;

export function idField(body: Body, name: string): number {
  const value = body[name];
  if (!Number.isSafeInteger(value) || (value as number) < 1 || (value as number) > maxId) {
    throw bad();
  }
  return value as number;
}

/** An id or a version written as text (a form's field), read as `idField` reads a number. */
export function idText(text: string | undefined): number {
  if (text === undefined || !/^[1-9][0-9]{0,9}$/.test(text)) throw bad();
  return idField({ id: Number(text) }, 'id');
}

export function choiceField<T>(body: Body, name: string, choices: readonly T[]): T {
  const value = body[name] as T;
  if (!choices.includes(value)) throw bad();
  return value;
}

export function textField(body: Body, name: string, max: number): string {
  const value = body[name];
  if (typeof value !== 'string' || value.length > max) throw bad();
  return value;
}

export function booleanField(body: Body, name: string): boolean {
  const value = body[name];
  if (typeof value !== 'boolean') throw bad();
  return value;
}

/** A number (an amount, a count): its own checks are the caller's. */
export function numberField(body: Body, name: string): number {
  const value = body[name];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw bad();
  return value;
}

/** An id that may be left out (a new record): undefined then. */
export function optionalIdField(body: Body, name: string): number | undefined {
  return body[name] === undefined ? undefined : idField(body, name);
}
