import type { StandInContext } from '../context';
import { coversOf } from '../fixtures/drawn_covers';
import { type DeviceRecord, type NoteRecord, seedDevices, seedNotes } from '../fixtures/notes_data';
import { withScenarios } from '../fixtures/rest_scenarios';
import { serialOf } from '../fixtures/serial_key';
import { envelope, type Reply } from '../responses';
import type { RouteHandler, Router, StandInRequest } from '../router';

/** The notes service under the embedded and the standalone prefix. */
export const NOTES_PREFIXES = ['/vlbrain/voicenotes', '/voicenotes/mind'] as const;

const BAD_PARAMS_CODE = 40001;
const ALREADY_CLAIMED_CODE = 40901;
const NOT_BOUND_CODE = 40402;
const BOUND_ELSEWHERE_CODE = 40903;

/**
 * How the stand-in's backend treats a card's serial number, beyond a plain new card. The simulated
 * cards carry "FRN00000" and their four digits; the dev host's extra cards use these.
 */
export interface CardSerialRules {
  /** Bound to another account: the pre-check says no and the binding is refused in Chinese. */
  boundElsewhere: Set<string>;
  /** Used before: the pre-check asks to wipe the card before binding. */
  wipe: Set<string>;
  /** The pre-check says no, yet the binding itself goes through (the binding decides). */
  cannotBind: Set<string>;
  /** Bound, but the backend refuses to unbind it, in Chinese. */
  unbindRefused: Set<string>;
}

export function seedCardSerialRules(): CardSerialRules {
  return {
    boundElsewhere: new Set(['FRN000009001']),
    wipe: new Set(['FRN000009002']),
    cannotBind: new Set(['FRN000009003']),
    unbindRefused: new Set(['FRN000009004']),
  };
}

/** A card whose member benefit was claimed before: the check says no, a claim is refused. */
export const BENEFIT_CLAIMED_SERIAL = 'FRN000009005';

function seedClaimedBenefits(): Set<string> {
  return new Set([BENEFIT_CLAIMED_SERIAL]);
}

const BOUND_ELSEWHERE_TEXT = '该设备已被其他账号绑定，请先在原账号解绑';
const UNBIND_REFUSED_CODE = 40905;
export const UNBIND_REFUSED_TEXT = '设备正在同步云端数据，暂时无法解绑，请稍后再试';

interface NotesState {
  notes: NoteRecord[];
  devices: DeviceRecord[];
  /** Serial numbers whose member benefit was claimed. */
  claimed: Set<string>;
  cardRules: CardSerialRules;
}

const STATE_KEY = 'notes.state';

export function notesState(ctx: StandInContext): NotesState {
  let state = ctx.store.get(STATE_KEY) as NotesState | undefined;
  if (!state) {
    state = {
      notes: seedNotes(),
      devices: seedDevices(),
      claimed: seedClaimedBenefits(),
      cardRules: seedCardSerialRules(),
    };
    ctx.store.set(STATE_KEY, state);
  }
  return state;
}

type Json = Record<string, unknown>;

function bodyOf(req: StandInRequest): Json {
  const b = req.json;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

function bad(message: string): Reply {
  return envelope(null, { code: BAD_PARAMS_CODE, message: `参数错误：${message}` });
}

function positiveInt(raw: string | null, fallback: number): number | null {
  if (raw === null) return fallback;
  return /^\d{1,6}$/.test(raw) && Number(raw) > 0 ? Number(raw) : null;
}

function matchesText(note: NoteRecord, keyword: string): boolean {
  const k = keyword.toLowerCase();
  return note.title.toLowerCase().includes(k) || note.body_text.toLowerCase().includes(k);
}

/** Marks every occurrence of `keyword` in `text` as the search service does, "<hl>…</hl>". */
function highlighted(text: string, keyword: string): string {
  if (keyword === '') return text;
  const lower = text.toLowerCase();
  const k = keyword.toLowerCase();
  let out = '';
  let at = 0;
  for (let i = lower.indexOf(k); i >= 0; i = lower.indexOf(k, at)) {
    out += `${text.slice(at, i)}<hl>${text.slice(i, i + k.length)}</hl>`;
    at = i + k.length;
  }
  return out + text.slice(at);
}

/** The notes a plain list shows: the bin's are left out. */
const live = (notes: NoteRecord[]) => notes.filter((n) => n.status !== 1);

/** Notes newest edit first, the page after the note named by "since_id" ("0" for the first page). */
function pageAfter(
  notes: NoteRecord[],
  sinceId: string,
  limit: number,
): { list: NoteRecord[]; has_more: boolean } | null {
  const sorted = [...notes].sort((a, b) => b.edit_time.localeCompare(a.edit_time));
  let start = 0;
  if (sinceId !== '0' && sinceId !== '') {
    const at = sorted.findIndex((n) => n.id === sinceId);
    if (at < 0) return null;
    start = at + 1;
  }
  const list = sorted.slice(start, start + limit);
  return { list, has_more: start + limit < sorted.length };
}

function registerPrefix(router: Router, ctx: StandInContext, prefix: string): void {
  const state = () => notesState(ctx);
  const add = (method: string, path: string, handler: RouteHandler) =>
    router.add(method, prefix + path, withScenarios(ctx, handler));

  add('GET', '/app/v1/notes', (req) => {
    const limit = positiveInt(req.query.get('limit'), 20);
    if (limit === null) return bad('limit');
    if (req.query.has('sort') && req.query.get('sort') !== 'edit_desc') return bad('sort 仅支持 edit_desc');
    const search = req.query.get('search') ?? '';
    // A search goes through the search index, which marks the hits and still holds the bin's notes.
    const notes = search === '' ? live(state().notes) : state().notes.filter((n) => matchesText(n, search));
    const page = pageAfter(notes, req.query.get('since_id') ?? '0', limit);
    if (!page) return bad('since_id 不存在');
    const list =
      search === ''
        ? page.list
        : page.list.map((n) => ({
            ...n,
            title: highlighted(n.title, search),
            body_text: highlighted(n.body_text, search),
          }));
    return envelope({ list, has_more: page.has_more, total: notes.length });
  });

  add('GET', '/app/v1/notes/search', (req) => {
    const page = positiveInt(req.query.get('page'), 1);
    const size = positiveInt(req.query.get('page_size'), 20);
    if (page === null || size === null) return bad('page / page_size');
    const query = req.query.get('query') ?? '';
    const hits = state()
      .notes.filter((n) => query === '' || matchesText(n, query))
      .sort((a, b) => b.edit_time.localeCompare(a.edit_time));
    // The search index marks the hits and still holds notes of the bin (status 1).
    const items = hits
      .slice((page - 1) * size, page * size)
      .map((n) => ({ ...n, title: highlighted(n.title, query), body_text: highlighted(n.body_text, query) }));
    return envelope({ items, has_more: page * size < hits.length, total: hits.length });
  });

  add('GET', '/app/v1/devices', () => envelope({ items: state().devices }));

  // "encrypted_sn" is read with the stand-in's private key; fixtures' "ENC:…" placeholders stand for
  // themselves ("ENC:OTHER…" bound elsewhere, "ENC:USED…" used before).
  const serial = (encryptedSn: string) => serialOf(ctx, encryptedSn);
  const boundElsewhere = (sn: string) =>
    state().cardRules.boundElsewhere.has(sn) || sn.startsWith('ENC:OTHER');

  add('POST', '/app/v1/devices/bind/pre-check', (req) => {
    const encrypted = bodyOf(req).encrypted_sn;
    if (typeof encrypted !== 'string' || encrypted === '') return bad('encrypted_sn');
    const sn = serial(encrypted);
    const rules = state().cardRules;
    if (boundElsewhere(sn)) {
      return envelope({ can_bind: false, should_wipe_data: false, reason: BOUND_ELSEWHERE_TEXT });
    }
    if (rules.cannotBind.has(sn)) return envelope({ can_bind: false, should_wipe_data: false });
    const mine = state().devices.some((d) => d.sn === sn || d.encrypted_sn === encrypted);
    return envelope({
      can_bind: true,
      should_wipe_data: !mine && (rules.wipe.has(sn) || sn.startsWith('ENC:USED')),
    });
  });

  add('POST', '/app/v1/devices/bind', (req) => {
    const b = bodyOf(req);
    for (const key of ['device_id', 'encrypted_sn', 'mac_address']) {
      if (typeof b[key] !== 'string' || b[key] === '') return bad(key);
    }
    const sn = serial(String(b.encrypted_sn));
    if (boundElsewhere(sn))
      return envelope(null, { code: BOUND_ELSEWHERE_CODE, message: BOUND_ELSEWHERE_TEXT });
    const devices = state().devices.filter((d) => d.sn !== sn && d.encrypted_sn !== b.encrypted_sn);
    const device: DeviceRecord = {
      device_id: String(b.device_id),
      encrypted_sn: String(b.encrypted_sn),
      sn,
      mac_address: String(b.mac_address),
      firmware_version: String(b.firmware_version ?? ''),
      name: String(b.name ?? '录音卡'),
      bound_at: new Date(ctx.now()).toISOString(),
      equity_claimed: false,
    };
    devices.push(device);
    state().devices = devices;
    return envelope({
      should_wipe_data: false,
      device,
      equity_claim_pending: b.manual_claim_equity === true,
    });
  });

  // Each encryption of a serial number differs (OAEP), so the card is found by the serial inside.
  add('POST', '/app/v1/devices/unbind', (req) => {
    const b = bodyOf(req);
    if (typeof b.encrypted_sn !== 'string' || b.encrypted_sn === '') return bad('encrypted_sn');
    if (typeof b.mac_address !== 'string') return bad('mac_address');
    const sn = serial(b.encrypted_sn);
    const mac = b.mac_address.toUpperCase();
    const isIt = (d: DeviceRecord) =>
      (d.sn === sn || d.encrypted_sn === b.encrypted_sn) && d.mac_address.toUpperCase() === mac;
    if (!state().devices.some(isIt)) return envelope(null, { code: NOT_BOUND_CODE, message: '设备未绑定' });
    if (state().cardRules.unbindRefused.has(sn))
      return envelope(null, { code: UNBIND_REFUSED_CODE, message: UNBIND_REFUSED_TEXT });
    state().devices = state().devices.filter((d) => !isIt(d));
    return envelope({ unbound: true });
  });

  add('POST', '/app/v1/devices/check_device_equity_claimable', (req) => {
    const encrypted = String(bodyOf(req).encrypted_sn ?? '');
    if (encrypted === '') return bad('encrypted_sn');
    return envelope({
      result: {
        can_claim: !state().claimed.has(serial(encrypted)),
        equity_name: 'Velar 会员 3 个月',
        equity_image_url: `${coversOf(ctx)}/hardware-equity-vip-3m.svg`,
      },
    });
  });

  add('POST', '/app/v1/devices/claim_device_equity', (req) => {
    const encrypted = String(bodyOf(req).encrypted_sn ?? '');
    if (encrypted === '') return bad('encrypted_sn');
    const sn = serial(encrypted);
    if (state().claimed.has(sn)) return envelope(null, { code: ALREADY_CLAIMED_CODE, message: '权益已领取' });
    state().claimed.add(sn);
    return envelope({ claimed: true, equity_name: 'Velar 会员 3 个月' });
  });
}

export function register(router: Router, ctx: StandInContext): void {
  for (const prefix of NOTES_PREFIXES) registerPrefix(router, ctx, prefix);
}
