import { randomBytes, randomInt } from 'node:crypto';
import { TOKEN_HEADER } from '../../src/platform/bridge/dev_signature';
import type { StandInContext } from '../context';
import {
  accountKey,
  type BindingAccount,
  DEFAULT_SMS_CODE,
  MAIN_SYS,
  maskedPhone,
  NOTES_SYS,
  otherSys,
  SIMULATED_CAPTCHA_VALIDATE,
  SMS_CODE_TTL_MS,
  SMS_RESEND_MS,
  type SysCode,
  seedBindingAccounts,
} from '../fixtures/account_binding_data';
import {
  BINDING_ENDPOINTS,
  BINDING_FAILURES,
  type BindingEndpoint,
  type BindingFailure,
  type BindingScenario,
  isBindingScenario,
  scenarioFailure,
  takeBindingScenario,
} from '../fixtures/account_binding_scenarios';
import { SCENARIO_HEADER, withScenarios } from '../fixtures/rest_scenarios';
import { envelope, type Reply } from '../responses';
import type { RouteHandler, Router, StandInRequest } from '../router';
import { setMemberships } from './assistant_history';

/**
 * The account-binding service: the link status of the caller's two accounts (the main learning
 * app's and the notes app's), the one-tap and the SMS-code link, the captcha check before a code
 * is sent, code verification, binding a phone to an account without one, and unlinking.
 *
 * The caller is the token's user id: a main-app account under the embedded prefix, a notes account
 * under the standalone one; the embedded body also names it ("my_uid"), which must agree. Sent
 * codes are printed with the request lines and kept in `bindingState(ctx).outbox`; besides the
 * code sent, "123456" is accepted unless `acceptDefaultCode` is switched off.
 */
export const BINDING_PREFIXES = {
  embedded: '/onepiece/v4/user',
  standalone: '/voicenotes/mind/app/v1/connections/velar',
} as const;

export interface IssuedCode {
  readonly code: string;
  readonly sentAt: number;
}

export interface SentSms {
  readonly sys: SysCode;
  readonly uid: number;
  readonly phone: string;
  readonly code: string;
  readonly at: number;
}

export interface BindingState {
  readonly accounts: Map<string, BindingAccount>;
  /** The latest code per caller and phone. */
  readonly codes: Map<string, IssuedCode>;
  /** Captcha ids handed out by the captcha check, per caller and phone, not yet used. */
  readonly challenges: Map<string, string>;
  /** Every code sent, oldest first. */
  readonly outbox: SentSms[];
  acceptDefaultCode: boolean;
  nextUid: number;
}

const STATE_KEY = 'binding.state';

export function bindingState(ctx: StandInContext): BindingState {
  let state = ctx.store.get(STATE_KEY) as BindingState | undefined;
  if (!state) {
    state = {
      accounts: new Map(seedBindingAccounts().map((a) => [accountKey(a.sys, a.uid), a])),
      codes: new Map(),
      challenges: new Map(),
      outbox: [],
      acceptDefaultCode: true,
      nextUid: 50001,
    };
    ctx.store.set(STATE_KEY, state);
  }
  return state;
}

type Json = Record<string, unknown>;

interface Call {
  readonly ctx: StandInContext;
  readonly state: BindingState;
  readonly me: BindingAccount;
  readonly body: Json;
  readonly scenario: BindingScenario | undefined;
}

function fail(failure: BindingFailure, message: string = failure.message): Reply {
  return envelope(null, { code: failure.code, message });
}

function bad(detail: string): Reply {
  return fail(BINDING_FAILURES.badParams, `${BINDING_FAILURES.badParams.message}：${detail}`);
}

function isReply(v: unknown): v is Reply {
  return v !== null && typeof v === 'object' && 'status' in v && 'body' in v;
}

/** Reverses the simulated host's phone cipher; null for any other text. */
export function decryptSimulatedPhone(cipher: string): string | null {
  const m = /^sim:((?:[0-9a-f]{2})+)$/.exec(cipher);
  if (!m) return null;
  const bytes = Buffer.from(m[1]!, 'hex').map((b) => b ^ 0x5a);
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  return /^[\x20-\x7e]+$/.test(text) ? text : null;
}

/** "86-13800000001" and the like: mainland numbers are 11 digits from "1", others 4 to 14 digits. */
function validPhone(phone: string): boolean {
  const m = /^(\d{1,4})-(\d{4,14})$/.exec(phone);
  if (!m) return false;
  return m[1] === '86' ? /^1\d{10}$/.test(m[2]!) : true;
}

/** The phone of the body under the plain or the encrypted key; undefined when neither is there. */
function phoneOf(body: Json, plainKey: string, encryptedKey: string): string | undefined | Reply {
  const encrypted = body[encryptedKey];
  const plain = body[plainKey];
  let phone: string;
  if (encrypted !== undefined) {
    if (typeof encrypted !== 'string') return bad(`${encryptedKey} 应为文本`);
    const clear = decryptSimulatedPhone(encrypted);
    if (clear === null) return bad('手机号解密失败');
    phone = clear;
  } else if (plain !== undefined) {
    if (typeof plain !== 'string') return bad(`${plainKey} 应为文本`);
    phone = plain;
  } else {
    return undefined;
  }
  return validPhone(phone) ? phone : bad('手机号格式不正确');
}

function requiredPhone(body: Json, plainKey: string, encryptedKey: string): string | Reply {
  const phone = phoneOf(body, plainKey, encryptedKey);
  return phone === undefined ? bad(`缺少 ${plainKey}`) : phone;
}

function optionalText(body: Json, key: string): string | undefined | Reply {
  const v = body[key];
  if (v === undefined) return undefined;
  return typeof v === 'string' ? v : bad(`${key} 应为文本`);
}

function accountOf(state: BindingState, sys: SysCode, uid: number): BindingAccount | undefined {
  return uid === 0 ? undefined : state.accounts.get(accountKey(sys, uid));
}

function accountWithPhone(
  state: BindingState,
  sys: SysCode,
  phone: string | null,
): BindingAccount | undefined {
  if (phone === null) return undefined;
  for (const a of state.accounts.values()) if (a.sys === sys && a.phone === phone) return a;
  return undefined;
}

/** A caller not in the seeds: an account with a phone of its own and no partner. */
function newcomer(state: BindingState, sys: SysCode, uid: number): BindingAccount {
  let n = uid % 100_000_000;
  let phone = `86-135${String(n).padStart(8, '0')}`;
  while (accountWithPhone(state, sys, phone)) phone = `86-135${String(++n % 100_000_000).padStart(8, '0')}`;
  const account: BindingAccount = { sys, uid, phone, linkedUid: 0, partnerUid: 0 };
  state.accounts.set(accountKey(sys, uid), account);
  return account;
}

/** The endpoints whose embedded body names the caller: "my_sys_code", "my_uid", "target_sys_code". */
const IDENTIFIED: ReadonlySet<BindingEndpoint> = new Set([
  'link-status',
  'link-by-phone',
  'link-send-code',
  'unlink',
]);

/** The caller from the token and, under the embedded prefix, the identity block of the body. */
function caller(
  state: BindingState,
  req: StandInRequest,
  embedded: boolean,
  endpoint: BindingEndpoint,
  body: Json,
): BindingAccount | Reply {
  const m = /^dev-(\d{1,15})$/.exec(req.header(TOKEN_HEADER) ?? '');
  if (!m) {
    return envelope(null, { ...BINDING_FAILURES.notLoggedIn, status: 401 });
  }
  const uid = Number(m[1]);
  const sys: SysCode = embedded ? MAIN_SYS : NOTES_SYS;
  if (embedded && IDENTIFIED.has(endpoint)) {
    if (body.my_sys_code !== MAIN_SYS || body.target_sys_code !== NOTES_SYS) {
      return bad('my_sys_code 应为 4，target_sys_code 应为 15');
    }
    if (typeof body.my_uid !== 'number' || !Number.isInteger(body.my_uid)) return bad('my_uid 应为整数');
    if (body.my_uid !== uid) return fail(BINDING_FAILURES.identityMismatch);
  }
  return accountOf(state, sys, uid) ?? newcomer(state, sys, uid);
}

/**
 * Whether the signed-in caller's account (the main app's when embedded, the notes app's otherwise)
 * is linked to its partner: what other services report as the binding flag.
 */
export function isCallerLinked(ctx: StandInContext, req: StandInRequest, embedded: boolean): boolean {
  const m = /^dev-(\d{1,15})$/.exec(req.header(TOKEN_HEADER) ?? '');
  if (!m) return false;
  const account = accountOf(bindingState(ctx), embedded ? MAIN_SYS : NOTES_SYS, Number(m[1]));
  return account !== undefined && account.linkedUid !== 0;
}

function codeKey(me: BindingAccount, phone: string): string {
  return `${accountKey(me.sys, me.uid)}|${phone}`;
}

/** Null when the code sent to this phone (or the default code) is given in time. */
function checkCode(call: Call, phone: string, code: unknown): Reply | null {
  if (typeof code !== 'string' || code === '') return bad('缺少 verify_code');
  const issued = call.state.codes.get(codeKey(call.me, phone));
  if (!issued) return fail(BINDING_FAILURES.codeNotSent);
  if (call.ctx.now() - issued.sentAt > SMS_CODE_TTL_MS) {
    call.state.codes.delete(codeKey(call.me, phone));
    return fail(BINDING_FAILURES.codeExpired);
  }
  const accepted = code === issued.code || (call.state.acceptDefaultCode && code === DEFAULT_SMS_CODE);
  return accepted ? null : fail(BINDING_FAILURES.wrongCode);
}

/** The partner account the status speaks of: the one with the given phone, else my linked one, the same-phone one or the known partner. */
function candidateOf(call: Call, phone: string | undefined): BindingAccount | undefined {
  const { state, me } = call;
  const target = otherSys(me.sys);
  if (phone !== undefined) return accountWithPhone(state, target, phone);
  return (
    accountOf(state, target, me.linkedUid) ??
    accountWithPhone(state, target, me.phone) ??
    accountOf(state, target, me.partnerUid)
  );
}

const SCENARIO_LINKED_UID = 29999;
const SCENARIO_OTHER_UID = 39999;

function linkStatus(call: Call): Reply {
  const phone = phoneOf(call.body, 'target_phone', 'target_phone_encry');
  if (isReply(phone)) return phone;
  const { me } = call;
  const candidate = candidateOf(call, phone);
  let linkedUid = me.linkedUid;
  let targetUid = candidate?.uid ?? 0;
  let targetLinkedUid = candidate?.linkedUid ?? 0;
  if (call.scenario === 'already-linked' && linkedUid === 0) linkedUid = targetUid || SCENARIO_LINKED_UID;
  if (call.scenario === 'target-taken') {
    targetUid ||= SCENARIO_LINKED_UID;
    targetLinkedUid = SCENARIO_OTHER_UID;
  }
  const comparedPhone = phone ?? candidate?.phone;
  return envelope({
    me_linked_uid: linkedUid,
    my_phone_mask: maskedPhone(me.phone),
    target_uid: targetUid,
    target_phone_mask: maskedPhone(candidate?.phone ?? null),
    target_linked_uid: targetLinkedUid,
    // Nothing to compare with (no partner account yet) counts as the same phone.
    is_same_phone: comparedPhone === undefined || comparedPhone === null || comparedPhone === me.phone,
  });
}

/** Links the caller with the target; both then log in with the main account's phone. */
function link(call: Call, target: BindingAccount): Reply | null {
  const { state, me } = call;
  const main = me.sys === MAIN_SYS ? me : target;
  const notes = me.sys === MAIN_SYS ? target : me;
  const phone = main.phone ?? notes.phone;
  const mainHolder = accountWithPhone(state, MAIN_SYS, phone);
  const notesHolder = accountWithPhone(state, NOTES_SYS, phone);
  if ((mainHolder && mainHolder !== main) || (notesHolder && notesHolder !== notes)) {
    return fail(BINDING_FAILURES.phoneTaken);
  }
  main.phone = phone;
  notes.phone = phone;
  main.linkedUid = notes.uid;
  notes.linkedUid = main.uid;
  return null;
}

function registerPartner(call: Call, phone: string | null): BindingAccount {
  const sys = otherSys(call.me.sys);
  const account: BindingAccount = { sys, uid: call.state.nextUid++, phone, linkedUid: 0, partnerUid: 0 };
  call.state.accounts.set(accountKey(sys, account.uid), account);
  return account;
}

function linkByPhone(call: Call): Reply {
  const { body, me, state } = call;
  const autoRegister = body.target_auto_register;
  if (autoRegister !== undefined && typeof autoRegister !== 'boolean')
    return bad('target_auto_register 应为布尔值');
  const phone = phoneOf(body, 'target_phone', 'target_phone_encry');
  if (isReply(phone)) return phone;
  if (phone === undefined && body.verify_code !== undefined) return bad('缺少 target_phone');
  if (me.linkedUid !== 0) return fail(BINDING_FAILURES.alreadyLinked);
  let target: BindingAccount | undefined;
  if (phone !== undefined) {
    const wrong = checkCode(call, phone, body.verify_code);
    if (wrong) return wrong;
    target = accountWithPhone(state, otherSys(me.sys), phone);
  } else {
    if (me.phone === null) return fail(BINDING_FAILURES.noPhone);
    target = candidateOf(call, undefined);
    if (target && target.phone !== me.phone) return fail(BINDING_FAILURES.phoneMismatch);
  }
  if (target && target.linkedUid !== 0) return fail(BINDING_FAILURES.targetTaken);
  let registered = false;
  if (!target) {
    if (autoRegister !== true) return fail(BINDING_FAILURES.noTarget);
    target = registerPartner(call, phone ?? me.phone);
    registered = true;
  }
  const refused = link(call, target);
  if (refused) {
    if (registered) state.accounts.delete(accountKey(target.sys, target.uid));
    return refused;
  }
  if (phone !== undefined) state.codes.delete(codeKey(me, phone));
  return envelope({
    linked: true,
    my_uid: me.uid,
    target_uid: target.uid,
    phone_mask: maskedPhone(me.phone),
  });
}

function sendCode(call: Call): Reply {
  const { body, me, state, ctx } = call;
  const phone = requiredPhone(body, 'target_phone', 'target_phone_encry');
  if (isReply(phone)) return phone;
  const captchaId = optionalText(body, 'captcha_id');
  if (isReply(captchaId)) return captchaId;
  const validate = optionalText(body, 'validate');
  if (isReply(validate)) return validate;
  const key = codeKey(me, phone);
  const now = ctx.now();
  const last = state.codes.get(key);
  if (last && now - last.sentAt < SMS_RESEND_MS) {
    const wait = Math.ceil((SMS_RESEND_MS - (now - last.sentAt)) / 1000);
    return fail(BINDING_FAILURES.rateLimited, `验证码发送过于频繁，请 ${wait} 秒后再试`);
  }
  // A captcha id handed out by the check must come back with the captcha's answer; one try each.
  const challenge = state.challenges.get(key);
  if (challenge !== undefined || captchaId !== undefined) {
    state.challenges.delete(key);
    if (captchaId !== challenge || validate !== SIMULATED_CAPTCHA_VALIDATE) {
      return fail(BINDING_FAILURES.captchaFailed);
    }
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  state.codes.set(key, { code, sentAt: now });
  state.outbox.push({ sys: me.sys, uid: me.uid, phone, code, at: now });
  ctx.print(
    `SMS code ${code} to ${maskedPhone(phone)} for user ${me.uid}` +
      (state.acceptDefaultCode ? ` (${DEFAULT_SMS_CODE} works too)` : ''),
  );
  return envelope({ expire_seconds: SMS_CODE_TTL_MS / 1000, resend_seconds: SMS_RESEND_MS / 1000 });
}

function captchaCheck(call: Call): Reply {
  const phone = requiredPhone(call.body, 'phone', 'phone_encry');
  if (isReply(phone)) return phone;
  const key = codeKey(call.me, phone);
  if (call.scenario === 'no-captcha') {
    call.state.challenges.delete(key);
    return envelope({ need_captcha: false, captcha_id: '' });
  }
  const captchaId = `cap_${randomBytes(8).toString('hex')}`;
  call.state.challenges.set(key, captchaId);
  return envelope({ need_captcha: true, captcha_id: captchaId });
}

function verifyCode(call: Call): Reply {
  const phone = requiredPhone(call.body, 'target_phone', 'target_phone_encry');
  if (isReply(phone)) return phone;
  const wrong = checkCode(call, phone, call.body.verify_code);
  if (wrong) return wrong;
  // The code stays valid for the link that follows.
  return envelope({ verified: true, phone_mask: maskedPhone(phone) });
}

function bindPhone(call: Call): Reply {
  const { body, me, state } = call;
  if (body.sys_code !== MAIN_SYS && body.sys_code !== NOTES_SYS) return bad('sys_code 应为 4 或 15');
  const phone = requiredPhone(body, 'phone', 'phone_encry');
  if (isReply(phone)) return phone;
  if (me.phone !== null) return fail(BINDING_FAILURES.hasPhone);
  const holder = accountWithPhone(state, me.sys, phone);
  if (holder) return fail(BINDING_FAILURES.phoneTaken);
  const wrong = checkCode(call, phone, body.verify_code);
  if (wrong) return wrong;
  me.phone = phone;
  state.codes.delete(codeKey(me, phone));
  return envelope({ phone_mask: maskedPhone(phone) });
}

function unlink(call: Call): Reply {
  const { body, me, state } = call;
  const targetUid = body.target_uid;
  if (targetUid !== undefined && (typeof targetUid !== 'number' || !Number.isInteger(targetUid))) {
    return bad('target_uid 应为整数');
  }
  if (me.linkedUid === 0) return fail(BINDING_FAILURES.notLinked);
  if (targetUid !== undefined && targetUid !== me.linkedUid) return bad('target_uid 不是已关联的账号');
  const partner = accountOf(state, otherSys(me.sys), me.linkedUid);
  if (partner) partner.linkedUid = 0;
  me.linkedUid = 0;
  return envelope({ unlinked: true });
}

const HANDLERS: Record<BindingEndpoint, (call: Call) => Reply> = {
  'link-status': linkStatus,
  'link-by-phone': linkByPhone,
  'link-send-code': sendCode,
  'link-captchacheck': captchaCheck,
  'verify-code': verifyCode,
  'bind-phone': bindPhone,
  unlink,
};

function isEndpoint(name: string): name is BindingEndpoint {
  return (BINDING_ENDPOINTS as readonly string[]).includes(name);
}

function serve(ctx: StandInContext, embedded: boolean): RouteHandler {
  const state = () => bindingState(ctx);
  const handle: RouteHandler = (req) => {
    const endpoint = req.params.action!;
    if (!isEndpoint(endpoint))
      return envelope(null, { code: 404, message: `no route for ${req.path}`, status: 404 });
    const json = req.json ?? {};
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return bad('请求体应为 JSON 对象');
    const body = json as Json;
    const scenario = takeBindingScenario(ctx, req, endpoint);
    if (scenario) {
      const failure = scenarioFailure(scenario, endpoint);
      if (failure) return fail(failure);
    }
    const me = caller(state(), req, embedded, endpoint, body);
    if (isReply(me)) return me;
    return HANDLERS[endpoint]({ ctx, state: state(), me, body, scenario });
  };
  const generic = withScenarios(ctx, handle);
  // A header naming a binding scenario is not one the generic wrapper knows.
  return (req, res) => {
    const named = req.header(SCENARIO_HEADER);
    return named !== undefined && isBindingScenario(named) ? handle(req, res) : generic(req, res);
  };
}

export function register(router: Router, ctx: StandInContext): void {
  // One route per prefix: a test may still answer one endpoint itself with its literal path,
  // which is more specific than ":action".
  router.add('POST', `${BINDING_PREFIXES.embedded}/:action`, serve(ctx, true));
  router.add('POST', `${BINDING_PREFIXES.standalone}/:action`, serve(ctx, false));
}

const DAY_S = 86_400;

/**
 * What the membership service ("/vlbrain/vip/info", served with the assistant's history) can be set
 * to report, each from the current time in seconds: no membership, an active pro one with its end
 * time and remaining days, two active ones, an inactive one whose type is written "PRO", and one
 * whose end time is a text (a reply the module must treat as failed).
 */
export const VIP_INFO_SCENARIOS = {
  none: (): Json[] => [],
  'active-pro': (now: number): Json[] => [
    { type: 'pro', name: 'Velar Pro', is_active: true, expire_time: now + 40 * DAY_S, remain_days: 40 },
  ],
  'two-active': (now: number): Json[] => [
    { type: 'pro', name: 'Velar Pro', is_active: true, expire_time: now + 40 * DAY_S, remain_days: 40 },
    { type: 'max', name: 'Velar Max', is_active: true, expire_time: now + 200 * DAY_S, remain_days: 200 },
  ],
  'inactive-pro': (now: number): Json[] => [
    { type: 'PRO', name: 'Velar Pro', is_active: false, expire_time: now - 3 * DAY_S, remain_days: 0 },
  ],
  'text-expire': (): Json[] => [
    { type: 'pro', name: 'Velar Pro', is_active: true, expire_time: '2026-01-01', remain_days: 3 },
  ],
} as const;
export type VipInfoScenario = keyof typeof VIP_INFO_SCENARIOS;

/** For tests and the dev host: the membership service reports the scenario's memberships from now on. */
export function setVipInfoScenario(ctx: StandInContext, scenario: VipInfoScenario): void {
  setMemberships(ctx, VIP_INFO_SCENARIOS[scenario](Math.floor(ctx.now() / 1000)));
}
