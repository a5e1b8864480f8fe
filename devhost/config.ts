/** What the dev server tells the dev host page at start (see vite_plugin.ts). */
export interface DevHostConfig {
  /** Base URL of the backend stand-in; null when the page is served without one. */
  standInUrl: string | null;
  /** The key the stand-in checks gateway signatures with, when it is not the default dev key. */
  signingKey?: string;
  /** The public half of the stand-in's key for card serial numbers; the module encrypts with it. */
  serialPublicKeyPem?: string;
  /** Tells one start of the dev server from another: what the page armed before goes with it. */
  run?: string;
}

export const DEVHOST_CONFIG_PATH = '/__devhost/config.json';
/** The module page, which the dev host loads in its phone frame. */
export const MODULE_PAGE_PATH = '/index.html';
export const DEVHOST_PATH = '/devhost/';

/** Where the dev host keeps whether host dialogs are answered at once ("1") or shown ("0"); flows set "1". */
export const DIALOGS_AT_ONCE_STORAGE_KEY = 'velar.devhost.dialogsAnswerAtOnce';

/**
 * The Chinese face the dev host and the browser flows draw with, on every machine. A phone draws the
 * module's Chinese with its own system font; a computer may have none (Chinese then comes out as
 * boxes) or one of its own, so every width a flow measured was the machine's. The module's font list
 * names this family, so the page picks it up without a change of the module's own; the face is
 * declared on the pages the dev server and the flows serve, never in the module's build.
 */
export const CJK_FACE_FAMILY = 'Noto Sans CJK SC';

/** Where the dev server and the flows' servers serve the face: its style sheet and its files. */
export const CJK_FACE_BASE = '/__devhost/cjk-face/';
export const CJK_FACE_CSS_PATH = `${CJK_FACE_BASE}face.css`;
