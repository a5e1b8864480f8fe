import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Plugin, parseSync, type ViteDevServer } from 'vite';
import {
  FIRMWARE_PATH,
  firmwareImage,
  PROBE_PATH,
  STAND_IN_FIRMWARE_VERSION,
  sha256Hex,
} from '../devserver/routes/recorder_firmware';
import { CJK_FACE_LINK, cjkFaceAsset } from './cjk_face';
import { DEVHOST_CONFIG_PATH, DEVHOST_PATH, type DevHostConfig, MODULE_PAGE_PATH } from './config';
import { FIRST_PAINT_PATH, type FirstPaintMap, firstPaintMap, type ServedImports } from './first_paint';
import { LOCAL_FILES_SCOPE, LOCAL_FILES_WORKER_PATH } from './local_files';

const FRAME_SCRIPT = '/devhost/frame_main.ts';

/** A served file's imports as the dev server serves it: its code after the server's own transforms. */
async function servedImports(server: ViteDevServer, path: string): Promise<ServedImports | null> {
  // Dependencies come prebundled and styles import nothing of the module's.
  if (path.startsWith('/@') || path.includes('/node_modules/') || path.endsWith('.css')) return null;
  const served = await server.environments.client.transformRequest(path).catch(() => null);
  if (!served) return null;
  const { module } = parseSync('served.js', served.code);
  const literal = (span: { start: number; end: number }) => {
    const text = served.code.slice(span.start, span.end).trim();
    return /^(["'`])[^"'`]*\1$/.test(text) ? text.slice(1, -1) : null;
  };
  return {
    static: [
      ...module.staticImports.map((i) => i.moduleRequest.value),
      ...module.staticExports.flatMap((e) =>
        e.entries.flatMap((x) => (x.moduleRequest ? [x.moduleRequest.value] : [])),
      ),
    ],
    dynamic: module.dynamicImports.flatMap((i) => literal(i.moduleRequest) ?? []),
  };
}

/** The module page's own scripts: the dev host's view of the phone, then the module's entry. */
function modulePageScripts(root: string): string[] {
  const html = readFileSync(resolve(root, `.${MODULE_PAGE_PATH}`), 'utf8');
  return [FRAME_SCRIPT, ...[...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]!)];
}

/**
 * Development only: tells the dev host page where the backend stand-in runs, and sends the bare
 * server address to the dev host page (the module page stays at /index.html).
 */
export function devHostPlugin(config: DevHostConfig): Plugin {
  const body = JSON.stringify({
    ...config,
    run: config.run ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
  });
  return {
    name: 'velar-devhost',
    apply: 'serve',
    // The recorder card link's internet probe asks the stand-in's probe page, not a public site, and
    // the firmware sheet downloads the stand-in's release, pinned to its image as a release would be.
    config: () =>
      config.standInUrl
        ? {
            define: {
              'import.meta.env.VITE_RECORDER_PROBE_URL': JSON.stringify(config.standInUrl + PROBE_PATH),
              'import.meta.env.VITE_RECORDER_FIRMWARE_VERSION': JSON.stringify(STAND_IN_FIRMWARE_VERSION),
              'import.meta.env.VITE_RECORDER_FIRMWARE_URL': JSON.stringify(
                `${config.standInUrl}${FIRMWARE_PATH}/${STAND_IN_FIRMWARE_VERSION}.bin`,
              ),
              'import.meta.env.VITE_RECORDER_FIRMWARE_SHA256': JSON.stringify(sha256Hex(firmwareImage())),
              // The cards' serial numbers go out under the stand-in's key, so it can read them.
              ...(config.serialPublicKeyPem
                ? { 'import.meta.env.VITE_SERIAL_PUBLIC_KEY_PEM': JSON.stringify(config.serialPublicKeyPem) }
                : {}),
            },
          }
        : {},
    // The module page gets the dev host's view of the phone before its own scripts run. Every page
    // (the module's, the dev host's and its gallery) draws Chinese with the one bundled face.
    transformIndexHtml: (_html, ctx) => [
      ...(ctx.path === MODULE_PAGE_PATH
        ? [{ tag: 'script', attrs: { type: 'module', src: FRAME_SCRIPT }, injectTo: 'head-prepend' as const }]
        : []),
      { ...CJK_FACE_LINK, injectTo: 'head-prepend' as const },
    ],
    configureServer(server) {
      // What each family's first paint loads, asked by the code faults' panel; made again after an edit.
      const firstPaints = new Map<string, Promise<FirstPaintMap>>();
      server.watcher?.on('all', () => firstPaints.clear());
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '/').split('?')[0] ?? '/';
        if (path === FIRST_PAINT_PATH) {
          const families = new URL(req.url ?? '/', 'http://x').searchParams.getAll('family');
          const key = families.join('\n');
          let map = firstPaints.get(key);
          if (!map) {
            map = firstPaintMap(modulePageScripts(server.config.root), families, (p) =>
              servedImports(server, p),
            );
            firstPaints.set(key, map);
          }
          map.then(
            (value) => {
              res.setHeader('Content-Type', 'application/json; charset=utf-8');
              res.setHeader('Cache-Control', 'no-store');
              res.end(JSON.stringify(value));
            },
            (e: unknown) => {
              firstPaints.delete(key);
              res.statusCode = 500;
              res.end(String(e));
            },
          );
          return;
        }
        // The local-file worker lives with the dev host but serves the module page.
        if (path === LOCAL_FILES_WORKER_PATH) res.setHeader('Service-Worker-Allowed', LOCAL_FILES_SCOPE);
        const face = cjkFaceAsset(path);
        if (face) {
          res.setHeader('Content-Type', face.type);
          // The files are named by their subset and kept; the sheet is made afresh by each server.
          res.setHeader('Cache-Control', face.kept ? 'public, max-age=31536000, immutable' : 'no-cache');
          res.end(face.body);
          return;
        }
        if (path === DEVHOST_CONFIG_PATH) {
          res.setHeader('Content-Type', 'application/json; charset=utf-8');
          res.setHeader('Cache-Control', 'no-store');
          res.end(body);
          return;
        }
        if (path === '/' || path === '/devhost') {
          res.statusCode = 302;
          res.setHeader('Location', DEVHOST_PATH);
          res.end();
          return;
        }
        next();
      });
    },
  };
}
