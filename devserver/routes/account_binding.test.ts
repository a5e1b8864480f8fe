// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BindingResult } from '../../src/assistant/pages/auth_binding/ai_korva_auth';
import { AuthBindingBloc } from '../../src/assistant/pages/auth_binding/bloc/auth_binding_bloc';
import {
  PhoneInputChanged,
  RequestSmsCode,
} from '../../src/assistant/pages/auth_binding/bloc/auth_binding_event';
import {
  AuthBindingRepository,
  type BindingStatusResult,
} from '../../src/assistant/pages/auth_binding/repository/auth_binding_repository';
import {
  type AssistantHostState,
  installAssistantHostServices,
} from '../../src/platform/bridge/host_assistant_services';
import { MAIN_SYS, NOTES_SYS, SMS_CODE_TTL_MS } from '../fixtures/account_binding_data';
import { addBindingScenario } from '../fixtures/account_binding_scenarios';
import { addScenario } from '../fixtures/rest_scenarios';
import { type AssistantHarness, startAssistantHarness } from '../harness/stand_in_harness';
import { startStandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import * as accountBinding from './account_binding';
import { BINDING_PREFIXES, bindingState } from './account_binding';

/**
 * Both are set anew before each test, so accounts, sent codes and scenarios changed by one test do
 * not reach the next.
 */
let hs: AssistantHarness;
let host: AssistantHostState;
/**
 * A new repository for each call, so a step that builds on an earlier one, such as verifying a
 * code after asking for it, cannot lean on fields of the same object.
 */
const repo = () => new AuthBindingRepository();
const ctx = () => hs.standIn.context;
const toasts = () => hs.host.state.toasts.map((t) => t.message);
/**
 * Changes who the host says is logged in. It has to run before the repository call it is meant
 * for; the host keeps the id as text.
 */
const asUser = (uid: number) => {
  hs.host.state.userId = String(uid);
};
/** The latest code the stand-in sent to a phone ("86-..."). */
const sentCode = (phone: string) =>
  [...bindingState(ctx()).outbox].reverse().find((s) => s.phone === phone)?.code;
/**
 * Compared as a whole object, so a refusal must carry cancelReason 'error' and its message word
 * for word.
 */
const failed = (message: string): BindingResult => ({ success: false, cancelReason: 'error', message });

/** Asks for a code the way the manual form does (captcha check first); the error texts it showed. */
async function requestCodeByForm(phone: string): Promise<string[]> {
  const bloc = new AuthBindingBloc({ bindingStatus: 'notSamePhone' });
  const errors: string[] = [];
  const sub = bloc.stream.subscribe((s) => {
    // The stream gives whole states, and one error may stay in several of them. Repeats in a row
    // are kept once, so the list shows the errors as the form changed them.
    if (s.error !== undefined && s.error !== errors[errors.length - 1]) errors.push(s.error);
  });
  // The phone goes in first: the request event carries none, so the bloc has to take it from its
  // state.
  bloc.add(new PhoneInputChanged(phone));
  bloc.add(new RequestSmsCode({ isMounted: () => true, bindPhone: false }));
  // Waits for either outcome: a running countdown means the code was sent, an entry in errors
  // means it was refused. When neither comes, waitFor rejects and the test fails here.
  await vi.waitFor(() => expect(bloc.state.smsCountdown > 0 || errors.length > 0).toBe(true));
  sub.unsubscribe();
  bloc.close();
  return errors;
}

beforeEach(async () => {
  hs = await startAssistantHarness('embedded');
  // Installed on the harness's own host core, hence after the harness has started. The returned
  // state holds the captcha validation that some tests read or change.
  host = installAssistantHostServices(hs.host.core);
});
afterEach(() => hs.close());

// The user's own masked phone begins with 138 when embedded and 137 when standalone, while the
// user and partner ids are the same. An answer made from the other mode's phones would therefore
// fail the comparison.
describe.each([
  ['embedded', '138'],
  ['standalone', '137'],
] as const)('link status, %s', (mode, d) => {
  // Runs after the outer beforeEach, which is what makes `hs` ready to switch.
  beforeEach(() => hs.switchMode(mode));

  // The user id picks the situation, and the same table runs in both modes. Without a phone of
  // one's own neither a mask nor a partner is told. User 77777 is in no prepared situation and
  // still reads with a phone, one ending in 7777.
  it.each<[string, number, BindingStatusResult]>([
    [
      'same phone on both sides',
      10001,
      {
        status: 'targetAvailable',
        maskedPhone: `${d}****0001`,
        targetMaskedPhone: `${d}****0001`,
        targetUid: 20001,
      },
    ],
    [
      'already linked',
      10002,
      {
        status: 'fullyBound',
        maskedPhone: `${d}****0002`,
        targetMaskedPhone: `${d}****0002`,
        targetUid: 20002,
      },
    ],
    [
      'a partner with another phone',
      10003,
      {
        status: 'notSamePhone',
        maskedPhone: `${d}****0003`,
        targetMaskedPhone: '139****0003',
        targetUid: 20003,
      },
    ],
    ['no phone', 10004, { status: 'meNoPhone' }],
    ['no partner account', 10005, { status: 'targetNotRegistered', maskedPhone: `${d}****0005` }],
    [
      'the partner is linked to someone else (the client rule does not tell)',
      10006,
      {
        status: 'targetAvailable',
        maskedPhone: `${d}****0006`,
        targetMaskedPhone: `${d}****0006`,
        targetUid: 20006,
      },
    ],
    ['an unknown user', 77777, { status: 'targetNotRegistered', maskedPhone: '135****7777' }],
  ])('%s (user %i)', async (_name, uid, expected) => {
    asUser(uid);
    expect(await repo().fetchBindingStatus()).toEqual(expected);
    // The first logged request has to be the status call: its path shows that the mode chose the
    // right prefix, and the verdict that the repository's signature was accepted.
    const [entry] = hs.takeLog();
    const prefix = mode === 'embedded' ? BINDING_PREFIXES.embedded : BINDING_PREFIXES.standalone;
    expect([entry?.path, entry?.signature.verdict]).toEqual([`${prefix}/link-status`, 'valid']);
  });

  it('the server also tells who holds the partner account', async () => {
    // Sent without the repository, whose result has no field for the partner's own link. The
    // embedded body names the caller and both systems; the standalone body is empty, so there the
    // token alone says who asks.
    const res = await signedFetch(
      `${hs.standIn.url}${mode === 'embedded' ? BINDING_PREFIXES.embedded : BINDING_PREFIXES.standalone}/link-status`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(
          mode === 'embedded' ? { my_sys_code: 4, my_uid: 10006, target_sys_code: 15 } : {},
        ),
        token: 'dev-10006',
      },
    );
    expect((await res.json()).c).toMatchObject({ target_uid: 20006, target_linked_uid: 30006 });
  });
});

describe('one-tap link', () => {
  // User 10001 has a partner account waiting to be linked, while 10005 has none, so the link has
  // to create it first.
  it.each([
    ['embedded', 10001],
    ['standalone', 10001],
    ['embedded', 10005],
  ] as const)('%s user %i links, then reads as linked and cannot link again', async (mode, uid) => {
    hs.switchMode(mode);
    asUser(uid);
    expect(await repo().quickBind()).toEqual({ success: true });
    expect((await repo().fetchBindingStatus()).status).toBe('fullyBound');
    // The repeat must be refused by name and not succeed quietly, which shows that the first link
    // was stored.
    expect(await repo().quickBind()).toEqual(failed('账号已关联，无需重复关联'));
  });

  it('an unregistered partner is registered with my phone', async () => {
    asUser(10005);
    await repo().quickBind();
    // The new partner's uid is not known beforehand, so it is read from my account's link. The
    // partner must point back to 10005: a link is kept on both accounts.
    const me = bindingState(ctx()).accounts.get(`${MAIN_SYS}:10005`)!;
    const partner = bindingState(ctx()).accounts.get(`${NOTES_SYS}:${me.linkedUid}`);
    expect(partner).toMatchObject({ phone: '86-13800000005', linkedUid: 10005 });
  });

  it.each([
    ['different phones need the SMS road', 10003, '两个账号的手机号不一致，请先验证手机号'],
    ['no phone of my own', 10004, '请先绑定手机号'],
    ['the partner is linked to someone else', 10006, '该手机号的账号已关联其他账号'],
  ])('%s', async (_name, uid, message) => {
    asUser(uid);
    // None of these users can be linked in one tap, and each refusal has its own text, so a check
    // that answered for the wrong reason would show.
    expect(await repo().quickBind()).toEqual(failed(message));
  });

  it('a caller the body does not name is refused', async () => {
    // Logged out, the delegate's user id is empty and "my_uid" 0 is not the token's user.
    hs.host.state.loginStatus = false;
    // The status result carries no message; the reason reaches the user as a toast, which is why
    // both are checked.
    expect(await repo().fetchBindingStatus()).toEqual({ status: 'error' });
    expect(toasts()).toEqual(['账号信息不一致，请重新登录']);
  });
});

describe('SMS code, captcha and manual link', () => {
  it('different numbers: captcha through the host, code, verification, link; the notes account takes my phone', async () => {
    asUser(10003);
    // The number of the partner account 20003, not the user's own, which ends in the same digits
    // but begins with 138.
    const phone = '13900000003';
    const check = await repo().checkCaptcha('86', phone);
    expect(check.needCaptcha).toBe(true);
    expect(check.captchaId).toMatch(/^cap_[0-9a-f]{16}$/);

    expect(await requestCodeByForm(phone)).toEqual([]);
    // One call, though the captcha check ran twice: the direct check above asks the server and
    // opens nothing, and the form's request then shows the captcha through the host.
    expect(hs.host.core.callsOf('performYidunCaptcha')).toHaveLength(1);
    expect(toasts()).toEqual(['验证码已发送，请注意查收']);

    const code = sentCode('86-13900000003')!;
    expect(code).toMatch(/^\d{6}$/);
    // Verifying does not use the code up: the same code links the accounts further down. It does
    // not link anything either, as the status read next is still notSamePhone.
    expect(await repo().verifyCode(code, '86', phone)).toEqual({ success: true, boundPhone: phone });
    expect(await repo().fetchBindingStatus({ phone, countryCode: '86' })).toMatchObject({
      status: 'notSamePhone',
      targetUid: 20003,
    });
    // Here the code is consumed. The notes account 20003 gives up its 139 number for the main
    // account's 13800000003, so afterwards both sides hold the same phone.
    expect(await repo().manualBind(code, '86', phone)).toEqual({ success: true, boundPhone: phone });
    expect(bindingState(ctx()).accounts.get(`${NOTES_SYS}:20003`)).toMatchObject({
      phone: '86-13800000003',
      linkedUid: 10003,
    });
    // The code went with the link.
    expect(await repo().verifyCode(code, '86', phone)).toEqual(failed('请先获取验证码'));
  });

  it('no phone: a code without captcha, the phone bound, then the status for it', async () => {
    asUser(10004);
    // No captcha check was made before this send, so no captcha id is owed and the request passes
    // without one.
    await repo().requestSmsCode('86', '13812345678');
    expect(await repo().bindPhone('123456', '86', '13812345678')).toEqual({
      success: true,
      boundPhone: '13812345678',
    });
    // With the phone bound the user moves on from meNoPhone; no partner account has this number,
    // so the answer is targetNotRegistered.
    expect(await repo().fetchBindingStatus({ phone: '13812345678' })).toEqual({
      status: 'targetNotRegistered',
      maskedPhone: '138****5678',
    });
    expect(await repo().bindPhone('123456', '86', '13812345678')).toEqual(failed('账号已绑定手机号'));
  });

  // Most rows return a failed result. Asking for a code rejects instead, so those rows catch the
  // error and compare its message.
  it.each<[string, number, () => Promise<unknown>, unknown]>([
    [
      'a wrong code',
      10003,
      async () => {
        await repo().requestSmsCode('86', '13900000003');
        return repo().verifyCode('000000', '86', '13900000003');
      },
      failed('验证码错误，请重新输入'),
    ],
    [
      'a code for a phone no code was sent to',
      10003,
      () => repo().verifyCode('123456', '86', '13900000003'),
      failed('请先获取验证码'),
    ],
    [
      'an expired code',
      10003,
      async () => {
        await repo().requestSmsCode('86', '13900000003');
        const codes = bindingState(ctx()).codes;
        // Ages the codes in place of waiting: one sent just now becomes one millisecond older than
        // its lifetime. Setting a key the map already has adds no entry, so changing it inside the
        // loop is fine.
        for (const [k, v] of codes) codes.set(k, { ...v, sentAt: v.sentAt - SMS_CODE_TTL_MS - 1 });
        return repo().manualBind('123456', '86', '13900000003');
      },
      failed('验证码已过期，请重新获取'),
    ],
    [
      'the default code switched off',
      10004,
      async () => {
        bindingState(ctx()).acceptDefaultCode = false;
        await repo().requestSmsCode('86', '13812345678');
        // The sent code could by chance be 123456 itself, and then the default would rightly be
        // accepted; in that case 000000 is sent as the wrong one.
        const notTheCode = sentCode('86-13812345678') === '123456' ? '000000' : '123456';
        return repo().bindPhone(notTheCode, '86', '13812345678');
      },
      failed('验证码错误，请重新输入'),
    ],
    [
      'a phone another account holds',
      10004,
      async () => {
        // This number belongs to user 10001. Sending a code to it works; the refusal comes when
        // 10004 tries to bind it.
        await repo().requestSmsCode('86', '13800000001');
        return repo().bindPhone('123456', '86', '13800000001');
      },
      failed('该手机号已绑定其他账号'),
    ],
    [
      'a second code within the minute',
      10003,
      async () => {
        // The first send starts the minute. The second follows within moments, so the wait it is
        // told may read 59 or 60 seconds.
        await repo().requestSmsCode('86', '13900000003');
        return repo()
          .requestSmsCode('86', '13900000003')
          .catch((e: Error) => e.message);
      },
      expect.stringMatching(/^验证码发送过于频繁，请 (59|60) 秒后再试$/),
    ],
    [
      'a mainland phone with a letter (the client lets it through)',
      10003,
      () =>
        repo()
          .requestSmsCode('86', '1390000000x')
          .catch((e: Error) => e.message),
      '参数错误：手机号格式不正确',
    ],
  ])('%s', async (_name, uid, act, expected) => {
    asUser(uid);
    expect(await act()).toEqual(expected);
  });

  // The last column does two jobs: it lists the errors the form shows, and an empty list also
  // means that a code went out.
  it.each<[string, () => void, string[]]>([
    [
      'the host answers another validation',
      () => (host.captchaValidate = 'tampered'),
      ['安全验证未通过，请重新验证'],
    ],
    [
      'a captcha check the server did not answer sends without a captcha',
      () => addScenario(ctx(), { match: '/onepiece/v4/user/link-captchacheck', scenario: 'envelope-error' }),
      [],
    ],
  ])('captcha: %s', async (_name, arrange, errors) => {
    asUser(10003);
    arrange();
    expect(await requestCodeByForm('13900000003')).toEqual(errors);
    expect(bindingState(ctx()).outbox).toHaveLength(errors.length === 0 ? 1 : 0);
  });

  it('a captcha id the check handed out must come back with the send', async () => {
    asUser(10003);
    // From here on the phone owes a captcha. Without this check the same send passes, as other
    // tests here do.
    await repo().checkCaptcha('86', '13900000003');
    await expect(repo().requestSmsCode('86', '13900000003')).rejects.toThrow('安全验证未通过，请重新验证');
    // One try per captcha: the next check hands out a new one.
    const again = await repo().checkCaptcha('86', '13900000003');
    // Both parts are needed: the id from the latest check and the validation text the host would
    // return for a solved captcha.
    await expect(
      repo().requestSmsCode('86', '13900000003', {
        captchaId: again.captchaId,
        validate: host.captchaValidate!,
      }),
    ).resolves.toBe(true);
  });

  it('sent codes are printed with the request lines', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const loud = await startStandIn({ modules: [accountBinding] });
    try {
      const res = await signedFetch(`${loud.url}${BINDING_PREFIXES.standalone}/link-send-code`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ target_phone: '86-13912341111' }),
      });
      expect((await res.json()).h.c).toBe(0);
      const code = bindingState(loud.context).outbox[0]!.code;
      expect(lines).toContain(`[stand-in] SMS code ${code} to 139****1111 for user 10001 (123456 works too)`);
    } finally {
      await loud.close();
    }
  });
});

describe('scenarios', () => {
  // Each row names a scenario, the endpoint it is set on and what the repository makes of it. On
  // the captcha check, server-error and no-captcha read alike: the repository takes a failed check
  // as no captcha needed, so a code can still be asked for.
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    [
      'already-linked',
      'link-status',
      () => repo().fetchBindingStatus(),
      expect.objectContaining({ status: 'fullyBound' }),
    ],
    ['already-linked', 'link-by-phone', () => repo().quickBind(), failed('账号已关联，无需重复关联')],
    ['target-taken', 'link-by-phone', () => repo().quickBind(), failed('该手机号的账号已关联其他账号')],
    ['refused', 'link-status', () => repo().fetchBindingStatus(), { status: 'error' }],
    ['refused', 'link-by-phone', () => repo().quickBind(), failed('当前账号暂不支持关联，请联系客服')],
    [
      'wrong-code',
      'verify-code',
      () => repo().verifyCode('123456', '86', '13900000003'),
      failed('验证码错误，请重新输入'),
    ],
    [
      'code-expired',
      'bind-phone',
      () => repo().bindPhone('123456', '86', '13912345678'),
      failed('验证码已过期，请重新获取'),
    ],
    [
      'captcha-failed',
      'link-send-code',
      () =>
        repo()
          .requestSmsCode('86', '13900000003')
          .catch((e: Error) => e.message),
      '安全验证未通过，请重新验证',
    ],
    [
      'no-captcha',
      'link-captchacheck',
      () => repo().checkCaptcha('86', '13900000003'),
      { needCaptcha: false, captchaId: '' },
    ],
    [
      'rate-limited',
      'link-send-code',
      () =>
        repo()
          .requestSmsCode('86', '13900000003')
          .catch((e: Error) => e.message),
      '操作过于频繁，请稍后再试',
    ],
    ['server-error', 'link-by-phone', () => repo().quickBind(), failed('服务繁忙，请稍后再试')],
    [
      'server-error',
      'link-captchacheck',
      () => repo().checkCaptcha('86', '13900000003'),
      { needCaptcha: false, captchaId: '' },
    ],
  ])('%s on %s', async (scenario, endpoint, act, expected) => {
    asUser(10003);
    // Gives the later calls a code to verify, so that once the scenario is spent the same 123456
    // is accepted. It is sent before the rule is added.
    if (endpoint === 'verify-code') await repo().requestSmsCode('86', '13900000003');
    // The match names one endpoint, and times: 1 lets the rule answer a single request.
    addBindingScenario(ctx(), { match: `${BINDING_PREFIXES.embedded}/${endpoint}`, scenario, times: 1 });
    // The first call must meet the scenario. The second is only required to differ, because the
    // plain answer for user 10003 depends on the endpoint.
    expect(await act()).toEqual(expected);
    // Used up by the one request.
    expect(await act()).not.toEqual(expected);
  });

  it('a refused status is shown to the user', async () => {
    // The bare prefix covers the endpoints below it, and without `times` the rule is not limited
    // to one request.
    addBindingScenario(ctx(), { match: BINDING_PREFIXES.embedded, scenario: 'refused' });
    await repo().fetchBindingStatus();
    expect(toasts()).toEqual(['当前账号暂不支持关联，请联系客服']);
  });

  it('a rule waits for an endpoint where it can happen', async () => {
    asUser(10003);
    // Matches the whole prefix with a single use. The status, the send and the quick link that
    // follow cannot fail on a wrong code, so none of them may spend it.
    addBindingScenario(ctx(), { match: BINDING_PREFIXES.embedded, scenario: 'wrong-code', times: 1 });
    expect((await repo().fetchBindingStatus()).status).toBe('notSamePhone');
    await repo().requestSmsCode('86', '13900000003');
    // A quick link carries no code: not the scenario's place either.
    expect(await repo().quickBind()).toEqual(failed('两个账号的手机号不一致，请先验证手机号'));
    // 123456 would normally pass, so this refusal shows that the rule was still waiting. The
    // identical call after it succeeds because the one use is gone.
    expect(await repo().verifyCode('123456', '86', '13900000003')).toEqual(failed('验证码错误，请重新输入'));
    expect(await repo().verifyCode('123456', '86', '13900000003')).toEqual({
      success: true,
      boundPhone: '13900000003',
    });
  });

  it('an unknown binding scenario is refused at once', () => {
    // The name is checked when the rule is added, so a misspelt scenario fails in the set-up and
    // not as a puzzling answer later. The call throws synchronously and therefore has to be
    // wrapped.
    expect(() => addBindingScenario(ctx(), { match: '/', scenario: 'nope' })).toThrow(
      /unknown binding scenario/,
    );
  });
});

describe('raw requests', () => {
  // Posts straight to an endpoint and gives back the HTTP status beside the envelope's code,
  // message and content, which the repository does not show. Without a token the request counts as
  // user 10001.
  const raw = async (
    path: string,
    body: unknown,
    init: { token?: string; headers?: Record<string, string> } = {},
  ) => {
    const res = await signedFetch(`${hs.standIn.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...init.headers },
      body: JSON.stringify(body),
      ...(init.token ? { token: init.token } : {}),
    });
    // Read as text first, so an answer that is not JSON still yields its status and text; code,
    // message and content are then undefined instead of the parse failing the test.
    const text = await res.text();
    let json: { h?: { c: number; e: string }; c?: unknown } | null = null;
    try {
      json = JSON.parse(text);
    } catch {
      json = null;
    }
    return { status: res.status, code: json?.h?.c, message: json?.h?.e, content: json?.c, text };
  };
  const S = BINDING_PREFIXES.standalone;
  const E = BINDING_PREFIXES.embedded;
  // What an embedded body must say about the caller. Its uid is the one the default token names,
  // as a body that disagrees with the token is refused.
  const identity = { my_sys_code: 4, my_uid: 10001, target_sys_code: 15 };

  it('unlink undoes a link; unlinking again fails', async () => {
    expect((await raw(`${S}/link-by-phone`, { target_auto_register: true })).code).toBe(0);
    // A uid that is not the linked partner is refused and leaves the link alone, which the
    // successful unlink right after it proves.
    expect(await raw(`${S}/unlink`, { target_uid: 12345 })).toMatchObject({ code: 40001 });
    expect(await raw(`${S}/unlink`, { target_uid: 20001 })).toMatchObject({
      code: 0,
      content: { unlinked: true },
    });
    // A linked uid of 0 means no link. The partner account itself stays and is found again, so the
    // two could be linked anew.
    expect(await raw(`${S}/link-status`, {})).toMatchObject({
      content: { me_linked_uid: 0, target_uid: 20001 },
    });
    // Leaving out target_uid is allowed, so this fails for the missing link and not for a bad
    // parameter.
    expect(await raw(`${S}/unlink`, {})).toMatchObject({ code: 40402, message: '账号尚未关联' });
  });

  // The scenario rows differ in kind: one that cannot happen on the endpoint is passed over and
  // the normal answer comes, an unknown name is refused with 400, and http-status:503 changes the
  // HTTP status while the envelope still says 0.
  it.each<[string, string, unknown, { token?: string; headers?: Record<string, string> }, object]>([
    ['a token that names no user', `${S}/link-status`, {}, { token: 'guest' }, { status: 401, code: 40100 }],
    ['an unknown endpoint', `${S}/link-everything`, {}, {}, { status: 404, code: 404 }],
    ['a body that is not a map', `${S}/link-status`, [1], {}, { code: 40001 }],
    ['embedded without the identity block', `${E}/link-status`, {}, {}, { code: 40001 }],
    ['embedded with a text uid', `${E}/link-status`, { ...identity, my_uid: '10001' }, {}, { code: 40001 }],
    [
      'a phone the host did not encrypt',
      `${S}/verify-code`,
      { target_phone_encry: 'x', verify_code: '1' },
      {},
      { code: 40001, message: '参数错误：手机号解密失败' },
    ],
    [
      'the captcha check under the link keys',
      `${S}/link-captchacheck`,
      { target_phone: '86-13900000003' },
      {},
      { code: 40001, message: '参数错误：缺少 phone' },
    ],
    [
      'a binding scenario by header',
      `${E}/link-status`,
      identity,
      { headers: { 'X-Dev-Scenario': 'rate-limited' } },
      { code: 42902 },
    ],
    [
      'a binding scenario by header where it cannot happen',
      `${E}/link-status`,
      identity,
      { headers: { 'X-Dev-Scenario': 'no-captcha' } },
      { code: 0 },
    ],
    [
      'a generic scenario by header',
      `${E}/link-status`,
      identity,
      { headers: { 'X-Dev-Scenario': 'http-status:503' } },
      { status: 503, code: 0 },
    ],
    [
      'a bad scenario',
      `${E}/link-status`,
      identity,
      { headers: { 'X-Dev-Scenario': 'nope' } },
      { status: 400 },
    ],
  ])('%s', async (_name, path, body, init, expected) => {
    // Compares the fields a row names and ignores the rest, so a row without a status says nothing
    // about it.
    expect(await raw(path, body, init)).toMatchObject(expected);
  });

  it('plain-text phones are read as well as the host-encrypted ones', async () => {
    // The captcha check reads `phone`; the same number under `target_phone` is refused in the
    // table above.
    expect(await raw(`${S}/link-captchacheck`, { phone: '86-13900000003' })).toMatchObject({
      code: 0,
      content: { need_captcha: true },
    });
  });
});
