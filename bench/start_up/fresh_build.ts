import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..', '..');
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
const LIMIT_CONFIG = join(import.meta.dirname, 'limit_page', 'vite.config.ts');

/**
 * The gateway the bench names as the routes' "baseUrl": a production build accepts only the gateways
 * of its allow-list (the build setting VITE_GATEWAY_HOSTS, a deployment's choice), so the bench's
 * build lists this name alone, and the browser resolves it to the loopback address. The reserved
 * ".test" domain names no real host.
 */
export const BENCH_GATEWAY_HOST = 'velar-bench.test';

/** The bench host page's script, and where its build is served from. */
export const HOST_ENTRY = join(import.meta.dirname, 'host_main.ts');
export const HOST_BASE = '/bench-host/';
export const HOST_SCRIPT = 'host.js';

export interface FreshBuild {
  /** The module as `npm run build` makes it, in a directory of its own. */
  readonly moduleDir: string;
  /** With `before`, the module as that commit's `npm run build` makes it, and that commit's files. */
  readonly beforeDir?: string;
  readonly beforeRoot?: string;
  /** The limit page (start_up/limit_page/), built as the module is, where asked for. */
  readonly limitDir?: string;
  /** The bench host page's script and its chunks. */
  readonly hostDir: string;
  remove(): void;
}

// The host page's build: the dev host's host session and installers, bundled into one script (the
// host page is no part of what is measured, but it runs in the same throttled renderer, so it must
// not be the dev server's hundreds of separate modules).
const HOST_BUILD = `
import { build } from 'vite';
await build({
  configFile: false,
  root: process.env.BENCH_ROOT,
  logLevel: 'warn',
  publicDir: false,
  base: ${JSON.stringify(HOST_BASE)},
  build: {
    outDir: process.env.BENCH_OUT,
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    modulePreload: false,
    rollupOptions: {
      input: process.env.BENCH_ENTRY,
      output: { entryFileNames: ${JSON.stringify(HOST_SCRIPT)}, chunkFileNames: '[name]-[hash].js' },
    },
  },
});
`;

/** The files of commit `ref` in `into`, with this checkout's installed packages. */
function checkout(ref: string, into: string): string {
  mkdirSync(into);
  execFileSync('sh', ['-c', `git -C "$0" archive "$1" | tar -x -C "$2"`, ROOT, ref, into]);
  symlinkSync(join(ROOT, 'node_modules'), join(into, 'node_modules'));
  return into;
}

function run(args: readonly string[], env: NodeJS.ProcessEnv, what: string, cwd = ROOT): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d: Buffer) => {
      output += d.toString();
    });
    child.stderr.on('data', (d: Buffer) => {
      output += d.toString();
    });
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`${what} failed (exit ${code}):\n${output.slice(-4000)}`)),
    );
  });
}

/**
 * Builds the module fresh, as `npm run build` does (its own config, production mode; its gateway
 * allow-list naming the bench's gateway alone), into a temporary directory, and the bench host page
 * (and with `limitPage` the limit page) beside it; all in child processes, away from the
 * bench's own test environment (its NODE_ENV would give React's development build).
 */
export async function freshBuild({
  limitPage = false,
  before,
}: {
  limitPage?: boolean;
  /** A commit whose module is built too, from its own files, beside this one. */
  before?: string;
} = {}): Promise<FreshBuild> {
  const dir = mkdtempSync(join(tmpdir(), 'velar-start-up-'));
  const moduleDir = join(dir, 'module');
  const hostDir = join(dir, 'host');
  const limitDir = join(dir, 'limit');
  const beforeDir = join(dir, 'before');
  let beforeRoot: string | null = null;
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(env)) if (key === 'NODE_ENV' || key.startsWith('VITEST')) delete env[key];
  try {
    beforeRoot = before === undefined ? null : checkout(before, join(dir, 'before-src'));
    await Promise.all([
      beforeRoot === null
        ? null
        : run(
            [join(beforeRoot, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', beforeDir],
            { ...env, VITE_GATEWAY_HOSTS: BENCH_GATEWAY_HOST },
            `the module build of ${before}`,
            beforeRoot,
          ),
      run(
        [VITE, 'build', '--outDir', moduleDir, '--emptyOutDir', '--logLevel', 'warn'],
        { ...env, VITE_GATEWAY_HOSTS: BENCH_GATEWAY_HOST },
        'the module build',
      ),
      limitPage
        ? run(
            [
              VITE,
              'build',
              '--config',
              LIMIT_CONFIG,
              '--outDir',
              limitDir,
              '--emptyOutDir',
              '--logLevel',
              'warn',
            ],
            env,
            'the limit page build',
          )
        : null,
      run(
        ['--input-type=module', '-e', HOST_BUILD],
        { ...env, BENCH_ROOT: ROOT, BENCH_OUT: hostDir, BENCH_ENTRY: HOST_ENTRY },
        'the bench host build',
      ),
    ]);
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  const remove = () => rmSync(dir, { recursive: true, force: true });
  // Also when the bench's process ends before its clean-up has run (a worker torn down).
  process.once('exit', remove);
  return {
    moduleDir,
    ...(beforeRoot === null ? {} : { beforeDir, beforeRoot }),
    ...(limitPage ? { limitDir } : {}),
    hostDir,
    remove() {
      process.off('exit', remove);
      remove();
    },
  };
}
