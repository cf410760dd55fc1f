import type { FastifyInstance } from 'fastify';

/** Serves the built web app at "/". Replaced by the real static server. */
export async function registerWebApp(_app: FastifyInstance, _webRoot: string): Promise<void> {}
