// The application and the watch simulator, served by Vite, with the REST API stand-in,
// the store details page and the internet-check host proxied under the application's own address.
import { createServer } from 'vite';
import { projectRoot } from './config';
import type { ServiceOptions } from './services';
import { buildEnv } from './build_env';

export async function startAppServer(options: ServiceOptions) {
  const { ports } = options;
  const apiTarget = `http://127.0.0.1:${ports.api}`;
  const server = await createServer({
    root: projectRoot,
    configFile: `${projectRoot}/vite.config.ts`,
    logLevel: options.quiet ? 'error' : 'info',
    clearScreen: false,
    define: Object.fromEntries(
      Object.entries(buildEnv(ports)).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)]),
    ),
    server: {
      host: '127.0.0.1',
      port: ports.app,
      strictPort: true,
      proxy: {
        '/api': { target: apiTarget, changeOrigin: true },
        '/store': { target: apiTarget, changeOrigin: true },
        '/netcheck': { target: apiTarget, changeOrigin: true },
        '/files': { target: apiTarget, changeOrigin: true },
      },
    },
  });
  await server.listen();
  const url = `http://127.0.0.1:${ports.app}/`;
  return {
    url,
    watchSimulatorUrl: `${url}dev/watch_simulator/`,
    stop: () => server.close(),
  };
}
