import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { serialPublicKeyPem } from '../devserver/fixtures/serial_key';
import { type StandIn, startStandIn } from '../devserver/server';
import { DEVHOST_PATH } from './config';
import { firstUseImportsPlugin } from './first_use_imports_plugin';
import { devHostPlugin } from './vite_plugin';

export interface DevStackOptions {
  /** Vite's port; 0 picks a free one. */
  port?: number;
  /** The stand-in's port; 0 picks a free one. */
  standInPort?: number;
  host?: string;
  signingKey?: string;
  /** No console lines from the stand-in or Vite (tests). */
  quiet?: boolean;
  /** No file watching and no hot updates: an edit elsewhere in the tree cannot reload a test's pages. */
  frozen?: boolean;
}

export interface DevStack {
  /** The dev host page. */
  readonly devHostUrl: string;
  /** The dev server's origin (the module page is `${origin}/index.html`). */
  readonly origin: string;
  readonly standIn: StandIn;
  readonly vite: ViteDevServer;
  close(): Promise<void>;
}

const ROOT = resolve(import.meta.dirname, '..');

async function startStandInOn(options: DevStackOptions, host: string): Promise<StandIn> {
  const base = {
    host,
    quiet: options.quiet ?? false,
    ...(options.signingKey ? { signingKey: options.signingKey } : {}),
  };
  try {
    return await startStandIn({ ...base, port: options.standInPort ?? 0 });
  } catch (e) {
    // A taken fixed port is no reason not to start: the dev host learns the real address anyway.
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || !options.standInPort) throw e;
    return startStandIn({ ...base, port: 0 });
  }
}

/** The backend stand-in, then Vite serving the module and the dev host, told where the stand-in is. */
export async function startDevStack(options: DevStackOptions = {}): Promise<DevStack> {
  const host = options.host ?? '127.0.0.1';
  const standIn = await startStandInOn(options, host);
  let vite: ViteDevServer;
  try {
    vite = await createServer({
      root: ROOT,
      configFile: resolve(ROOT, 'vite.config.ts'),
      clearScreen: false,
      // Tests keep their own optimized-dependency cache, apart from a developer's running server,
      // one per test worker so that files running side by side never write one cache at once.
      ...(options.frozen
        ? { cacheDir: resolve(ROOT, `node_modules/.vite-e2e${process.env.VITEST_POOL_ID ?? ''}`) }
        : {}),
      logLevel: options.quiet ? 'silent' : 'info',
      plugins: [
        firstUseImportsPlugin(),
        devHostPlugin({
          standInUrl: standIn.url,
          serialPublicKeyPem: serialPublicKeyPem(standIn.context),
          ...(options.signingKey ? { signingKey: options.signingKey } : {}),
        }),
      ],
      server: {
        host,
        port: options.port ?? 5173,
        strictPort: false,
        ...(options.frozen ? { hmr: false, watch: null } : {}),
      },
      // Every source up front: a dependency found late (in a lazily loaded route) makes Vite reload
      // the pages mid-session.
      optimizeDeps: {
        entries: [
          'index.html',
          'devhost/index.html',
          'devhost/gallery.html',
          'src/**/*.{ts,tsx}',
          '!src/**/*.test.{ts,tsx}',
        ],
      },
    });
    await vite.listen();
  } catch (e) {
    await standIn.close();
    throw e;
  }
  const address = vite.httpServer?.address() as AddressInfo | null;
  if (!address) {
    await Promise.all([vite.close(), standIn.close()]);
    throw new Error('the dev server did not start listening');
  }
  const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const origin = `http://${urlHost}:${address.port}`;
  let closing: Promise<void> | null = null;
  return {
    devHostUrl: origin + DEVHOST_PATH,
    origin,
    standIn,
    vite,
    close() {
      closing ??= Promise.all([vite.close(), standIn.close()]).then(() => {});
      return closing;
    },
  };
}
