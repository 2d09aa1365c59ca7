// The application and the watch simulator, served by Vite, with the REST API stand-in,
// the store details page and the internet-check host proxied under the application's own address.
import path from 'node:path';
import { createServer, type Plugin } from 'vite';
import { isServedPath } from './app_paths';
import { projectRoot } from './config';
import type { ServiceOptions } from './services';
import { buildEnv } from './build_env';

/** Refuses, before Vite sees it, every request for something that is not the application's. */
function onlyApplicationFiles(): Plugin {
  const publicDir = path.join(projectRoot, 'public');
  return {
    name: 'korvane-only-application-files',
    configureServer(server) {
      // Registered in the hook itself, not in a function it returns, so it runs ahead of Vite's
      // own middlewares, the proxy included. A new proxied route therefore also has to be listed
      // in `proxiedPrefixes` in app_paths, or it ends here with a 404.
      server.middlewares.use((request, response, next) => {
        if (isServedPath(request.url ?? '/', publicDir)) return next();
        response.statusCode = 404;
        response.setHeader('content-type', 'text/plain; charset=utf-8');
        response.end('Not found.');
      });
    },
  };
}

export async function startAppServer(options: ServiceOptions) {
  const { ports } = options;
  const apiTarget = `http://127.0.0.1:${ports.api}`;
  const server = await createServer({
    root: projectRoot,
    configFile: `${projectRoot}/vite.config.ts`,
    logLevel: options.quiet ? 'error' : 'info',
    clearScreen: false,
    plugins: [onlyApplicationFiles()],
    define: Object.fromEntries(
      Object.entries(buildEnv(ports)).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)]),
    ),
    server: {
      host: '127.0.0.1',
      port: ports.app,
      strictPort: true,
      fs: {
        strict: true,
        allow: ['src', 'public', 'node_modules', 'index.html', 'dev/watch_simulator', 'e2e/harness'].map((entry) => path.join(projectRoot, entry)),
        deny: ['.env', '.env.*', '*.{crt,pem,key,sqlite,db}', '**/.git/**', '**/.local-data/**'],
      },
      proxy: {
        '/api': { target: apiTarget, changeOrigin: true },
        '/store': { target: apiTarget, changeOrigin: true },
        '/netcheck': { target: apiTarget, changeOrigin: true },
        '/files': { target: apiTarget, changeOrigin: true },
      },
    },
  });
  // With `strictPort` this rejects when the port is taken instead of moving to the next one, so
  // the address built from `ports.app` is the one in use.
  await server.listen();
  const url = `http://127.0.0.1:${ports.app}/`;
  return {
    url,
    watchSimulatorUrl: `${url}dev/watch_simulator/`,
    stop: () => server.close(),
  };
}
