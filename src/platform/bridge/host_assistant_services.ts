import { MAIN_METHOD_CHANNEL, ROUTER_CHANNEL } from './channel_names';
import type { HostCore } from './host_core';

/** What the simulated host remembers of the assistant's delegate calls. */
export interface AssistantHostState {
  /** Every "updateEmbedStack" page value, oldest first. */
  readonly embedStack: string[];
  readonly guestLogins: number[];
  readonly recordStates: number[];
  readonly playedSayBooks: Array<{ ids: unknown; playIndex: unknown }>;
  readonly openedUrls: string[];
  readonly openedPages: Array<Record<string, unknown>>;
  readonly writingStreaming: Array<{ streaming: boolean; sessionId: string }>;
  readonly writingLatestSessions: string[];
  readonly minibar: boolean[];
  /** Answers of the permission prompts: 1 or true grant (hosts answer either form). */
  photoPermission: unknown;
  cameraPermission: unknown;
  /** The captcha's "validate" text; null makes the captcha fail as cancelled by the user. */
  captchaValidate: string | null;
}

export interface AssistantHostOptions {
  state?: unknown;
}

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** A stand-in for the host's phone encryption: reversible, visibly not the phone number. */
export function simulatedPhoneCipher(phone: string): string {
  const bytes = new TextEncoder().encode(phone);
  let out = '';
  for (const b of bytes) out += (b ^ 0x5a).toString(16).padStart(2, '0');
  return `sim:${out}`;
}

/**
 * The host's answers to the assistant delegates beyond the everyday services: guest login,
 * permissions (granted), captcha, phone encryption, player, recording state, the embed stack,
 * deep links, module pages and the writing notices.
 */
export function installAssistantHostServices(
  host: HostCore,
  _options: AssistantHostOptions = {},
): AssistantHostState {
  const state: AssistantHostState = {
    embedStack: [],
    guestLogins: [],
    recordStates: [],
    playedSayBooks: [],
    openedUrls: [],
    openedPages: [],
    writingStreaming: [],
    writingLatestSessions: [],
    minibar: [],
    photoPermission: 1,
    cameraPermission: 1,
    captchaValidate: 'sim-captcha-validate',
  };
  const ch = MAIN_METHOD_CHANNEL;
  host
    .handle(ch, 'guestLogin', () => {
      state.guestLogins.push(Date.now());
      return null;
    })
    .handle(ch, 'requestPhotoPermission', () => state.photoPermission)
    .handle(ch, 'requestCameraPermission', () => state.cameraPermission)
    .handle(ch, 'performYidunCaptcha', (args) => {
      if (text(asRecord(args).captcha_id) === '') throw new Error('captcha_id missing');
      if (state.captchaValidate === null) throw new Error('captcha cancelled');
      return { validate: state.captchaValidate };
    })
    .handle(ch, 'encryptTargetPhone', (args) => {
      const phone = text(asRecord(args).target_phone);
      return phone === '' ? {} : { encry: simulatedPhoneCipher(phone) };
    })
    .handle(ch, 'playSayBookPlayByIds', (args) => {
      const a = asRecord(args);
      state.playedSayBooks.push({ ids: a.ids, playIndex: a.playIndex });
      return null;
    })
    .handle(ch, 'inputBarRecordStateChanged', (args) => {
      state.recordStates.push(Number(asRecord(args).state));
      return null;
    })
    .handle(ch, 'updateEmbedStack', (args) => {
      state.embedStack.push(text(asRecord(args).page));
      return null;
    })
    .handle(ch, 'writingStreamingStatusChanged', (args) => {
      const a = asRecord(args);
      state.writingStreaming.push({ streaming: a.streaming === true, sessionId: text(a.sessionId) });
      return null;
    })
    .handle(ch, 'writingLatestSessionChanged', (args) => {
      state.writingLatestSessions.push(text(asRecord(args).sessionId));
      return null;
    });
  // The shell's host services answer these too when they are installed; these are the fallbacks.
  if (!host.handles(ch, 'openVLUrl')) {
    host.handle(ch, 'openVLUrl', (args) => {
      state.openedUrls.push(text(asRecord(args).vlurl));
      return null;
    });
  }
  if (!host.handles(ch, 'showMinibar')) {
    host.handle(ch, 'showMinibar', (args) => {
      state.minibar.push(asRecord(args).show === true);
      return null;
    });
  }
  if (!host.handles(ROUTER_CHANNEL, 'open_page')) {
    host.handle(ROUTER_CHANNEL, 'open_page', (args) => {
      state.openedPages.push({ ...asRecord(args) });
      return null;
    });
  }
  return state;
}
