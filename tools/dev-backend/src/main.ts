/*
 * Command-line entry point that starts the development backend and keeps it running until a signal
 * arrives. Environment variables supply the first host and port, flags then overwrite them, and
 * the resulting options go to startDevBackend. Bad arguments print the usage text and exit with 2,
 * while a failed start exits with 1. SIGINT and SIGTERM close the backend before the process ends.
 */
import { startDevBackend, type DevBackendOptions } from './index';

const USAGE =
  'usage: npm run backend -- -- [--host HOST] [--port PORT] [--dev-token] [--control]\n' +
  'env: DEV_BACKEND_HOST, DEV_BACKEND_PORT (flags win)';

function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

function parsePort(text: string): number {
  const port = Number(text);
  // Number() alone would accept text such as "1e3" or an empty string, so the digits test decides
  // the form and the comparison sets the upper bound; 0 passes.
  if (!/^\d+$/.test(text) || port > 65535) fail(`invalid port: ${text}`);
  return port;
}

function parseArgs(argv: string[]): DevBackendOptions {
  const options: DevBackendOptions = {
    host: process.env.DEV_BACKEND_HOST || '127.0.0.1',
    port: parsePort(process.env.DEV_BACKEND_PORT || '8080'),
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    // Splits at the first "=" only: "--host=a=b" gives "--host" and "a=b".
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s) : [arg];
    // Called only by flags that take a value, because without an inline value it moves i past the
    // next argument.
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') fail(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--host':
        options.host = value();
        break;
      case '--port':
        options.port = parsePort(value());
        break;
      case '--dev-token':
        options.devToken = true;
        break;
      case '--control':
        options.control = true;
        break;
      case '--help':
      case '-h':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        fail(`unknown argument: ${arg}`);
    }
  }
  return options;
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const backend = await startDevBackend({
    ...options,
    onLoginLink: (email, token) => console.log(`login link for ${email}: token ${token}`),
  });
  const modes = [options.devToken && 'dev-token', options.control && 'control'].filter(Boolean);
  console.log(
    `dev-backend listening on ${backend.url}${modes.length ? ` (${modes.join(', ')})` : ''}`,
  );
  let stopping = false;
  const stop = (): void => {
    // A second signal during shutdown is ignored, so close() runs once.
    if (stopping) return;
    stopping = true;
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
