/*
 * Registers handlers on the host's main method channel that stand in for a host app, all working
 * on one shared state object. Calls that only notify the host, such as toasts, analytics and
 * shares, are appended to arrays there, while queries answer from its current fields. Because
 * handlers read the state at call time, a panel or test can change the returned object and the
 * next call sees it. Arguments arrive untyped and are coerced leniently, so a malformed call gets
 * defaults instead of an error. Gateway headers are signed with the same clock and user id that
 * the state holds.
 */
import { MAIN_METHOD_CHANNEL } from './channel_names';
import {
  DEV_SIGNING_KEY_DEFAULT,
  SIGNATURE_HEADER,
  signDev,
  TIMESTAMP_HEADER,
  TOKEN_HEADER,
} from './dev_signature';
import type { HostCore } from './host_core';

/** What the simulated host remembers, for the dev host's panels and for test assertions. */
export interface HostState {
  /** Local data per preference name, in insertion order. */
  readonly localData: Map<string, Map<string, unknown>>;
  readonly toasts: Array<{ type: string; message: string }>;
  loadingShown: boolean;
  readonly analytics: Array<{ channel: 'report' | 'huoshan'; eventName: string; data: unknown }>;
  readonly shares: Array<{ method: string; args: unknown }>;
  readonly embedEvents: Array<{ eventName: string; data: unknown }>;
  /**
   * While this is false, "getUserId" answers an empty text, but `userId` itself keeps its value
   * and shows again after the flag returns to true.
   */
  loginStatus: boolean;
  userId: string;
  userInfo: Record<string, unknown>;
  abValues: Record<string, unknown>;
  /**
   * The `networkDown` switch of the host requests overwrites this and `wifiAvailable` together
   * when it was given this state.
   */
  networkAvailable: boolean;
  wifiAvailable: boolean;
  /** Clock used for signing timestamps; tests may pin it. */
  now(): number;
}

export interface HostServiceOptions {
  signingKey?: string;
  devToken?: string;
  now?: () => number;
}

/**
 * Arrays, null and primitives all become an empty record, so handlers can read fields without
 * checking first; each field then falls to its own default.
 */
function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * Null and undefined become an empty text instead of "null" or "undefined"; other values are
 * converted, so a key of 42 and a key of "42" name the same entry.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/**
 * The answers a host app gives for the everyday methods: local data, toasts and loading, analytics,
 * sharing, events to the host, user and network state, and gateway-header signing. Feature issues
 * add their own handlers beside these.
 */
export function installHostServices(host: HostCore, options: HostServiceOptions = {}): HostState {
  const signingKey = options.signingKey ?? DEV_SIGNING_KEY_DEFAULT;
  const state: HostState = {
    localData: new Map(),
    toasts: [],
    loadingShown: false,
    analytics: [],
    shares: [],
    embedEvents: [],
    loginStatus: true,
    userId: '10001',
    userInfo: { uid: '10001', nickname: '学习者', avatar: '' },
    abValues: {},
    networkAvailable: true,
    wifiAvailable: true,
    now: options.now ?? (() => Date.now()),
  };
  const ch = MAIN_METHOD_CHANNEL;
  // Creates the preference's map on first write. Reads go to `state.localData` directly, so
  // looking up an unknown preference leaves no empty map behind.
  const store = (preference: string) => {
    let m = state.localData.get(preference);
    if (!m) {
      m = new Map();
      state.localData.set(preference, m);
    }
    return m;
  };

  host
    .handle(ch, 'getLocalData', (args) => {
      const a = asRecord(args);
      const m = state.localData.get(text(a.preference));
      const key = text(a.key);
      // `has` tells a stored null from a missing key: after null is stored, the answer is null
      // even when the caller passes a default of 5.
      return { value: m?.has(key) ? m.get(key) : (a.defaultValue ?? null) };
    })
    .handle(ch, 'setLocalData', (args) => {
      const a = asRecord(args);
      store(text(a.preference)).set(text(a.key), a.value ?? null);
      return true;
    })
    .handle(ch, 'removeLocalData', (args) => {
      // The method names no preference: the key goes from the host's default store only.
      state.localData.get('')?.delete(text(asRecord(args).key));
      return true;
    })
    .handle(ch, 'showToast', (args) => {
      const a = asRecord(args);
      // An empty type counts as missing, hence `||` and not `??`.
      state.toasts.push({ type: text(a.type) || 'normal', message: text(a.message) });
      return null;
    })
    .handle(ch, 'showLoading', (args) => {
      // Only the boolean true shows the loading; 1, "true" or a missing field hides it.
      state.loadingShown = asRecord(args).isShow === true;
      return null;
    })
    .handle(ch, 'analysis.report', (args) => {
      const a = asRecord(args);
      state.analytics.push({ channel: 'report', eventName: text(a.eventName), data: a.data ?? null });
      return null;
    })
    .handle(ch, 'analysis.report.huoshan', (args) => {
      const a = asRecord(args);
      state.analytics.push({ channel: 'huoshan', eventName: text(a.eventName), data: a.data ?? null });
      return null;
    })
    .handle(ch, 'sendEmbedEvent', (args) => {
      const a = asRecord(args);
      state.embedEvents.push({ eventName: text(a.eventName), data: a.data ?? null });
      return null;
    })
    .handle(ch, 'getLoginStatus', () => ({ loginStatus: state.loginStatus }))
    .handle(ch, 'getUserId', () => ({ userId: state.loginStatus ? state.userId : '' }))
    .handle(ch, 'getCachedUserInfo', () => ({ ...state.userInfo }))
    .handle(ch, 'getABValue', (args) => {
      const a = asRecord(args);
      const key = text(a.key);
      return { value: key in state.abValues ? state.abValues[key] : (a.default ?? null) };
    })
    .handle(ch, 'getNetworkAvailableInfo', () => ({
      isNetWorkAvailable: state.networkAvailable,
      isWifiAvailable: state.wifiAvailable,
    }))
    .handle(ch, 'postException', () => null)
    .handle(ch, 'getNewGatewayCommonHeaders', (args) => {
      const a = asRecord(args);
      // Non-string values are dropped before signing, so the headers that are signed are the same
      // ones returned below.
      const extra: Record<string, string> = {};
      for (const [k, v] of Object.entries(asRecord(a.extraHeaders))) if (typeof v === 'string') extra[k] = v;
      // Read once: the signature covers this text, and the header must carry the identical one for
      // the two to match.
      const timestamp = String(state.now());
      const signature = signDev(
        {
          method: text(a.method),
          path: text(a.path),
          query: text(a.query),
          contentType: text(a.contentType),
          body: text(a.body),
          extraHeaders: extra,
        },
        signingKey,
        timestamp,
      );
      const headers = new Map<string, string>([
        [TIMESTAMP_HEADER, timestamp],
        [SIGNATURE_HEADER, signature],
        [TOKEN_HEADER, options.devToken ?? `dev-${state.userId}`],
      ]);
      // Runs last, so an extra header with exactly the same name as one of the three above
      // replaces its value.
      for (const [k, v] of Object.entries(extra)) headers.set(k, v);
      return headers;
    });
  for (const method of [
    'shareURL',
    'sharePoster',
    'shareSystemImageFile',
    'shareWeChatImage',
    'shareXhsImage',
    'shareKnowledgeImage',
  ]) {
    // Each pass has its own `method`, so every handler records the name it was registered under;
    // the arguments are kept as received.
    host.handle(ch, method, (args) => {
      state.shares.push({ method, args });
      return null;
    });
  }
  return state;
}
