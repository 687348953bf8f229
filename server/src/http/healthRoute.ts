/*
 * Answers GET /health with the mode from the settings, without asking the database.
 */
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';
import { ok } from './envelope';

export function registerHealthRoute(app: FastifyInstance, settings: Settings): void {
  app.get('/health', async () => ok({ mode: settings.mode }));
}
