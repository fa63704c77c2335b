// npm start: builds the web app and serves it together with the fake service.
import { ensureDependencies } from './ensure_deps.mjs';

ensureDependencies();

const { buildWeb } = await import('./web_build.mjs');
const { startFakeService } = await import('../tools/fake_service/server.mjs');

const port = Number(process.env.PORT ?? 8787);
const origin = `http://127.0.0.1:${port}`;
process.stdout.write('Building the web app…\n');
buildWeb({ origin, outDir: 'dist' });
const service = await startFakeService({ port, staticDir: 'dist' });
process.stdout.write(
  `\nKivrel is running at ${service.url}\n` +
    'Demo sign-in: demo@kivrel.test / correct horse battery\nPress Ctrl+C to stop.\n',
);
