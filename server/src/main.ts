import { SettingsError, startServer } from './app';
import { openDatabase } from './db/database';
import { loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const db = openDatabase(settings.databaseFile);
  const server = await startServer(settings, { db });
  process.stdout.write(`ZelvaraAI server listening on ${server.url}\n`);
  if (settings.mode === 'development') {
    process.stdout.write('Development mode: SMS verification codes appear in this console.\n');
  }

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    process.stdout.write(`${signal} received, shutting down\n`);
    try {
      await server.close();
    } finally {
      db.close();
    }
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((error: unknown) => {
  process.stderr.write(
    error instanceof SettingsError
      ? `${error.message}\n`
      : `ZelvaraAI server failed to start: ${String(error)}\n`,
  );
  process.exitCode = 1;
});
