// The fake Kivrel service: answers the web API from in-memory state, serves the
// web build, and offers /__control/ routes that only tests and local runs use.
//
//   node tools/fake_service/server.mjs [--port 8787] [--static dist]

import { createServer } from 'node:http';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { parseMultipart } from './multipart.mjs';
import { createState, memberForToken } from './state.mjs';

/**
 * Taken from this module's own location, so the routes folder is found whatever directory the
 * service is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const API_PREFIX = '/api/app/';

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
};

/**
 * Loads each .mjs file in the routes folder, so a new file there joins in without being
 * registered. Sorting fixes the order, which matters because the first matching route answers.
 */
async function loadModules() {
  const dir = join(here, 'routes');
  const names = (await readdir(dir)).filter((name) => name.endsWith('.mjs')).sort();
  const modules = [];
  for (const name of names) {
    modules.push({ name, module: await import(pathToFileURL(join(dir, name)).href) });
  }
  return modules;
}

/**
 * Turns a route's path into a pattern and the names of its parameters. 'profiles/:handle' becomes
 * ^/api/app/profiles/([^/]+)$ with keys ['handle']; a path with a leading slash gets no prefix. A
 * parameter covers exactly one non-empty segment.
 */
function compileRoute(route) {
  const full = route.path.startsWith('/') ? route.path : API_PREFIX + route.path;
  const keys = [];
  const pattern = full
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':')) {
        keys.push(segment.slice(1));
        return '([^/]+)';
      }
      // Escapes characters with a meaning in patterns, so a dot in a path matches only a dot.
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { ...route, regex: new RegExp(`^${pattern}$`), keys };
}

/**
 * Collects the body as bytes and decodes nothing, since a multipart body may hold image data.
 */
function readBody(req) {
  return new Promise((resolveBody, reject) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * An empty body becomes {}, so handlers can read its keys without a check. Text that is not JSON
 * is not refused but handed on under _raw.
 */
function decodeBody(raw, contentType) {
  if (raw.length === 0) return {};
  if ((contentType ?? '').startsWith('multipart/form-data')) return parseMultipart(raw, contentType);
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return { _raw: raw.toString('utf8') };
  }
}

/**
 * Bytes and texts go out as they are, anything else as JSON. The caller's headers are spread last,
 * which lets a page replace the JSON content type with text/html.
 */
function send(res, status, body, headers = {}) {
  const isBuffer = Buffer.isBuffer(body);
  const payload = isBuffer || typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': isBuffer ? 'application/octet-stream' : 'application/json; charset=utf-8',
    ...headers,
  });
  res.end(payload);
}

/** One module answers each route and each scenario name: a second one would never be reached. */
function checkOwners(modules) {
  const owners = new Map();
  for (const { name, module } of modules) {
    const keys = [
      ...(module.routes ?? []).map((route) => `route ${route.method} ${route.path}`),
      ...Object.keys(module.scenarios ?? {}).map((scenario) => `scenario ${scenario}`),
    ];
    for (const key of keys) {
      if (owners.has(key)) throw new Error(`${key} is defined by ${owners.get(key)} and ${name}`);
      owners.set(key, name);
    }
  }
}

/**
 * Loads and checks the modules, builds the first state, then listens. Resolves once the port is
 * open, with the address and a function to stop.
 */
export async function startFakeService({ port = 8787, host = '127.0.0.1', staticDir = null } = {}) {
  const modules = await loadModules();
  checkOwners(modules);
  const routes = modules.flatMap(({ module }) => (module.routes ?? []).map(compileRoute));
  const pages = modules.flatMap(({ module }) => (module.pages ?? []).map(compileRoute));
  // Merging cannot hide a scenario, because checkOwners has already refused names defined twice.
  const scenarios = Object.assign({}, ...modules.map(({ module }) => module.scenarios ?? {}));

  let state;
  // Puts a whole new state in place and lets the modules seed it. The controls and the request
  // handler read the variable when they run, so they see the new state without being rebuilt.
  function reset() {
    state = createState();
    for (const { module } of modules) module.seed?.(state);
  }
  reset();

  // Keyed by method and exact path. Each result is sent as JSON with status 200, so a failure
  // shows only as ok: false in the body.
  const controls = {
    'POST /__control/reset': () => {
      reset();
      return { ok: true };
    },
    'POST /__control/scenario': (body) => {
      // Resets before it looks up the name, so scenarios do not pile up on each other and even an
      // unknown name clears the state.
      reset();
      const scenario = scenarios[body.name];
      if (!scenario) return { ok: false, error: `unknown scenario ${body.name}` };
      scenario(state, body);
      return { ok: true };
    },
    'POST /__control/offline': (body) => {
      state.offline = body.offline === true;
      return { ok: true };
    },
    'GET /__control/requests': () => ({ requests: state.requests }),
    'POST /__control/revoke': (body) => {
      // Ends sign-ins as the service does when it revokes tokens: every one, or one member's by e-mail.
      let revoked = 0;
      for (const [token, memberId] of [...state.tokens]) {
        const member = state.members.get(memberId);
        // Without an e-mail every token is removed, including one whose member no longer exists.
        if (body.email && member?.email !== body.email) continue;
        state.tokens.delete(token);
        revoked += 1;
      }
      return { ok: true, revoked };
    },
    'POST /__control/member': (body) => {
      // Patch a member's record by e-mail, for journeys that need a given state.
      for (const member of state.members.values()) {
        if (member.email === body.email) {
          Object.assign(member, body.fields ?? {});
          return { ok: true, member };
        }
      }
      return { ok: false };
    },
  };

  const root = staticDir ? resolve(staticDir) : null;

  // Serves a file of the web build. Paths that match no file get index.html, so the app's own page
  // addresses load when opened directly; without a static folder, or without that index.html, the
  // answer is 404.
  async function serveStatic(pathname, res) {
    if (!root) return send(res, 404, { message: 'Not found.' });
    const safe = normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(root, safe);
    if (!file.startsWith(root)) return send(res, 404, { message: 'Not found.' });
    try {
      const info = await stat(file);
      if (info.isDirectory()) file = join(file, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    try {
      const data = await readFile(file);
      res.writeHead(200, {
        'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      res.end(data);
    } catch {
      send(res, 404, { message: 'Not found.' });
    }
  }

  const server = createServer(async (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,PATCH,DELETE,OPTIONS');
    // Preflight requests are answered before the body is read and do not reach the request log.
    if (req.method === 'OPTIONS') return send(res, 204, '');

    const url = new URL(req.url ?? '/', `http://${host}`);
    const pathname = url.pathname;
    try {
      const raw = await readBody(req);
      const body = decodeBody(raw, req.headers['content-type']);

      // Controls come before the offline check, so a test can switch the service back on while it
      // is offline.
      const control = controls[`${req.method} ${pathname}`];
      if (control) return send(res, 200, control(body));

      if (pathname.startsWith('/api/') || pathname.startsWith('/assets/uploads/')) {
        // Drops the connection without an answer, so the client sees a network failure and not an
        // error status. Such requests are not logged, because this comes before the push.
        if (state.offline) return req.socket.destroy();
        const auth = String(req.headers.authorization ?? '');
        const token = auth.startsWith('Bearer ') ? auth.slice(7) : null;
        // Logged before the route is looked up, so calls that end in 404 are listed too. For
        // uploads only the slot names are kept, not the bytes.
        state.requests.push({
          method: req.method,
          path: pathname,
          query: Object.fromEntries(url.searchParams),
          headers: req.headers,
          body: body.files ? { fields: body.fields, files: Object.keys(body.files) } : body,
        });
        // The first route that fits both method and path answers, in the order the modules were
        // loaded and list their routes.
        for (const route of routes) {
          if (route.method !== req.method) continue;
          const match = route.regex.exec(pathname);
          if (!match) continue;
          // The capture groups start at 1 in the match, hence index + 1 beside the keys.
          const params = Object.fromEntries(
            route.keys.map((key, index) => [key, decodeURIComponent(match[index + 1])]),
          );
          // member is looked up afresh for each request, so a revoked token takes effect at once.
          // Handlers decide for themselves whether they need a signed-in member.
          const ctx = {
            req,
            params,
            query: Object.fromEntries(url.searchParams),
            body,
            state,
            token,
            member: memberForToken(state, token),
            json: (status, obj) => ({ status, body: obj }),
          };
          const answer = await route.handler(ctx);
          // A handler that returns nothing gives 204. Raw answers leave just below, before the
          // delay, so delayMs works only with a JSON body.
          if (answer === undefined) return send(res, 204, '');
          if (answer.raw !== undefined) {
            return send(res, answer.status ?? 200, answer.raw, answer.headers ?? {});
          }
          if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
          return send(res, answer.status ?? 200, answer.body ?? {}, answer.headers ?? {});
        }
        return send(res, 404, { message: 'Not found.' });
      }
      // Module pages go ahead of the static build and answer GET only.
      const page = req.method === 'GET' ? pages.find((entry) => entry.regex.test(pathname)) : null;
      if (page) {
        const html = page.html({ query: Object.fromEntries(url.searchParams) });
        return send(res, 200, html, { 'Content-Type': 'text/html; charset=utf-8' });
      }
      return serveStatic(pathname, res);
    } catch (error) {
      return send(res, 500, { message: 'The fake service failed.', detail: String(error) });
    }
  });

  await new Promise((resolveListen) => server.listen(port, host, resolveListen));
  // Read back from the server because port 0 lets the system choose; the returned url then holds
  // the real port.
  const address = server.address();
  return {
    url: `http://${host}:${address.port}`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

function argument(name, fallback) {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : fallback;
}

// True only when this module is the script node was started with, so a test that imports
// startFakeService does not start a second server.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // The flag wins over the PORT variable, which wins over 8787.
  const port = Number(argument('--port', process.env.PORT ?? '8787'));
  const staticDir = argument('--static', null);
  startFakeService({ port, staticDir }).then(({ url }) => {
    process.stdout.write(`Fake Kivrel service on ${url}\n`);
  });
}
