/*
 * Reads the service's settings from environment variables, starts the server with them and keeps
 * it running until SIGINT or SIGTERM asks it to close. Other modules can import startServer from
 * here without starting anything, since main runs only when this module is the program itself.
 */
import path from 'node:path';
import { startServer } from './app';
import { limitsFromEnv } from './config';

export { startServer } from './app';
export type { RunningServer, StartOptions } from './app';

async function main(): Promise<void> {
  const env = process.env;
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  // An unset admin port follows the main one: PORT=0 gives 0 here too, so both get a free port
  // from the system, while any other PORT gives 8090.
  const adminPort = env.LUMETRA_ADMIN_PORT ? Number(env.LUMETRA_ADMIN_PORT) : port === 0 ? 0 : 8090;
  if (!Number.isInteger(adminPort) || adminPort < 0 || adminPort > 65535)
    throw new Error(`LUMETRA_ADMIN_PORT is not a port number: ${env.LUMETRA_ADMIN_PORT}`);
  const server = await startServer({
    port,
    adminPort,
    host: env.HOST || '127.0.0.1',
    dataDir: env.LUMETRA_DATA_DIR || undefined,
    publicUrl: env.LUMETRA_PUBLIC_URL || undefined,
    webRoot: env.LUMETRA_WEB_ROOT || undefined,
    limits: limitsFromEnv(env),
  });
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Started as a program (tsx server/main.ts), not when a test imports startServer from here.
if (
  process.argv[1] &&
  path.resolve(process.argv[1]).replace(/\.ts$/, '') === __filename.replace(/\.ts$/, '')
) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
