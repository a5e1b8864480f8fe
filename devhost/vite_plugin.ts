import type { Plugin } from 'vite';
import {
  FIRMWARE_PATH,
  firmwareImage,
  PROBE_PATH,
  STAND_IN_FIRMWARE_VERSION,
  sha256Hex,
} from '../devserver/routes/recorder_firmware';
import { CJK_FACE_LINK, cjkFaceAsset } from './cjk_face';
import { DEVHOST_CONFIG_PATH, DEVHOST_PATH, type DevHostConfig, MODULE_PAGE_PATH } from './config';
import { LOCAL_FILES_SCOPE, LOCAL_FILES_WORKER_PATH } from './local_files';

const FRAME_SCRIPT = '/devhost/frame_main.ts';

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
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '/').split('?')[0] ?? '/';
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
