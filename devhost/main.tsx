import './global.css';
import { createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { BridgeFileDownload, installFileDownloadPlatform } from '../src/platform/file_download';
import { routeNames } from '../src/shell/route_table';
import { App } from './app';
import { CodeFaultsClient } from './code_faults_client';
import { DEVHOST_CONFIG_PATH, type DevHostConfig } from './config';
import { HostSession } from './host_session';
import { answerLocalFileQuestions, startLocalFileServer } from './local_files';
import { loadEventPresets, loadHostInstallers } from './plugins';
import { loadRouteSamples } from './route_samples';
import { SessionContext } from './use_session';

const LAST_OPEN_KEY = 'velar.devhost.open';

async function loadConfig(): Promise<DevHostConfig> {
  try {
    const res = await fetch(DEVHOST_CONFIG_PATH);
    if (res.ok) return (await res.json()) as DevHostConfig;
  } catch {
    // Served without the start script (plain `vite`): no stand-in known.
  }
  return { standInUrl: null };
}

async function start(): Promise<void> {
  const [config, installers, presets, localFileBase] = await Promise.all([
    loadConfig(),
    loadHostInstallers(),
    loadEventPresets(),
    // Before any module page opens, so that each one is served the phone's files.
    startLocalFileServer(),
  ]);
  const samples = await loadRouteSamples(routeNames, config.standInUrl);
  const frameRef = createRef<HTMLIFrameElement>();
  const embeddedFrames = new Map<number, HTMLIFrameElement>();
  const embeddedRef = (id: number, frame: HTMLIFrameElement | null) => {
    if (frame) embeddedFrames.set(id, frame);
    else embeddedFrames.delete(id);
  };
  const session = new HostSession({
    hostWindow: window,
    frameWindow: () => frameRef.current?.contentWindow ?? null,
    embeddedWindow: (id) => embeddedFrames.get(id)?.contentWindow ?? null,
    // The module page is served by the same dev server as this page.
    moduleOrigin: window.location.origin,
    standInUrl: config.standInUrl,
    ...(config.signingKey ? { signingKey: config.signingKey } : {}),
    storage: window.localStorage,
    installers,
    // The worker that serves the phone's files also holds or fails the module page's code.
    codeFaults: localFileBase === null ? null : new CodeFaultsClient(navigator.serviceWorker, config.run),
    modulePage: {
      // The module's own strip of host events covers its bottom edge: only on asking, with the dev
      // host opened as "/devhost/?devtools=1" (the call log lists the events anyway).
      devtools: new URLSearchParams(window.location.search).get('devtools') === '1',
      localFileBase,
    },
  });
  // A dev host reload (or a hot update) reopens what this tab had open.
  session.subscribe(() => {
    if (session.frame) sessionStorage.setItem(LAST_OPEN_KEY, session.frame.routeUrl);
  });
  const reopen = sessionStorage.getItem(LAST_OPEN_KEY);
  if (reopen !== null) session.openFresh(reopen);
  Object.assign(window, { __devhost: session });
  // The dev host's own panels draw module views too: their local files come from the same server.
  if (localFileBase !== null) {
    installFileDownloadPlatform(new BridgeFileDownload(undefined, undefined, localFileBase));
    answerLocalFileQuestions(navigator.serviceWorker, (path) => session.readLocalFile(path));
  }

  const root = document.getElementById('devhost-root');
  if (!root) throw new Error('the dev host page lacks its root element');
  createRoot(root).render(
    <SessionContext.Provider value={session}>
      <App
        frameRef={frameRef}
        embeddedRef={embeddedRef}
        routeNames={routeNames}
        routeSamples={samples}
        presets={presets}
      />
    </SessionContext.Provider>,
  );
}

void start();
