/*
 * Tests the binding state's rules and the bloc's event handling against in-memory fakes. `setUp`
 * wires a bloc to a recording repository, a host delegate, a hand-moved clock and a blur recorder.
 * Tests push events through `send`, which waits for the handlers, and then compare the recorded
 * calls, the emitted states and the final state. Time has two independent sources, the injected
 * `now` and vitest's fake intervals, and a test must move each one itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AiKorvaAuthBindingDelegate } from '../../../bridge/ai_korva_config';
import type { BindingResult } from '../ai_korva_auth';
import { type AuthBindingRepository, BindingFormatError } from '../repository/auth_binding_repository';
import { AuthBindingBloc } from './auth_binding_bloc';
import {
  type AuthBindingEvent,
  BindPhoneRequested,
  ClearError,
  CodeInputChanged,
  CountryCodeChanged,
  LoadHostPhone,
  ManualInputReset,
  ManualLinkRequested,
  ManualVerifyRequested,
  PhoneInputChanged,
  QuickBindRequested,
  RequestSmsCode,
  ToggleAgreement,
} from './auth_binding_event';
import { AuthBindingState, AuthBindingStatus, maskPhone } from './auth_binding_state';

/** A repository that records its calls and answers as told; each answer may be replaced. */
function fakeRepository() {
  const calls: string[] = [];
  // The methods below read these fields when they are called, so a test can replace an answer
  // after the bloc has been built.
  const answers = {
    sms: async (): Promise<true> => true,
    link: async (): Promise<BindingResult> => ({ success: true }),
    verify: async (): Promise<BindingResult> => ({ success: true }),
    captcha: { needCaptcha: false, captchaId: '' },
    status: { status: 'targetAvailable' as const, maskedPhone: '138****0000' } as object,
  };
  const repo = {
    checkCaptcha: async () => {
      calls.push('checkCaptcha');
      return answers.captcha;
    },
    // Records only the captcha argument. The default makes "sms {}" the mark of a request sent
    // without captcha data.
    requestSmsCode: async (_c: string, _p: string, captcha: object = {}) => {
      calls.push(`sms ${JSON.stringify(captcha)}`);
      return answers.sms();
    },
    quickBind: async () => {
      calls.push('quickBind');
      return answers.link();
    },
    // Shares the `link` answer with `quickBind`, so the call log is what tells the two apart.
    // `bindPhone` and `verifyCode` share `verify` in the same way.
    manualBind: async (code: string, country: string, phone: string) => {
      calls.push(`manualBind ${code} ${country} ${phone}`);
      return answers.link();
    },
    bindPhone: async () => {
      calls.push('bindPhone');
      return answers.verify();
    },
    verifyCode: async () => {
      calls.push('verifyCode');
      return answers.verify();
    },
    fetchBindingStatus: async (o: object) => {
      calls.push(`status ${JSON.stringify(o)}`);
      return answers.status;
    },
  };
  // The cast is needed because the fake has only the methods these tests use.
  return { calls, answers, repo: repo as unknown as AuthBindingRepository };
}

/**
 * Overrides are spread last and replace whole methods, so an overridden `getPhone` or captcha no
 * longer writes to the log.
 */
function delegate(overrides: Partial<AiKorvaAuthBindingDelegate> = {}) {
  const log: string[] = [];
  const d: AiKorvaAuthBindingDelegate = {
    getUserId: async () => '10001',
    getPhone: async () => {
      log.push('getPhone');
      return '13800001234';
    },
    encryptTargetPhone: async (p) => p,
    performCaptchaVerify: async (id) => {
      log.push(`captcha ${id}`);
      return 'validate-ok';
    },
    ...overrides,
  };
  return { log, d };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so handlers that wait on no
 * timer get to finish. It needs a real `setTimeout`, which is why the tests below fake only the
 * interval functions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setUp(init: ConstructorParameters<typeof AuthBindingBloc>[0] = {}, host = delegate()) {
  const f = fakeRepository();
  // Moves only through `advance`; running vitest's fake timers forward leaves it where it is.
  let now = 10_000;
  const blurred: string[] = [];
  const bloc = new AuthBindingBloc(init, {
    repository: f.repo,
    delegate: () => host.d,
    now: () => now,
    blurFocus: () => blurred.push('blur'),
  });
  const states: AuthBindingState[] = [];
  // Collects the states emitted from here on. The initial state is not among them, as the host
  // phone test relies on when it reads `states[0]`.
  bloc.stream.subscribe((s) => states.push(s));
  // Adds all events in one go before waiting, so two events in one call reach the bloc back to
  // back. Separate calls let the first one settle. The double wait gives longer promise chains a
  // second turn.
  const send = async (...events: AuthBindingEvent[]) => {
    for (const e of events) bloc.add(e);
    await settle();
    await settle();
  };
  return {
    ...f,
    bloc,
    states,
    send,
    blurred,
    host,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

// Restores real timers even when a test fails midway, so fake intervals do not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe('binding controller state', () => {
  // Under 86, with or without the plus, the number needs 11 digits and a leading 1: ten digits
  // fail, and so does a leading 2. Under 852, fourteen digits pass, while a letter or just three
  // digits fail.
  it.each([
    ['13800000000', '+86', true],
    ['1380000000', '86', false],
    ['23800000000', '86', false],
    ['12345678901234', '852', true],
    ['1234a', '852', false],
    ['123', '852', false],
  ])('phone %s under %s may get a code: %s', (phone, countryCode, ok) => {
    expect(new AuthBindingState({ phoneInput: phone, countryCode }).canRequestSms).toBe(ok);
  });

  it('a manual submit needs a 4-character code and no running request; a countdown blocks a code request', () => {
    const s = new AuthBindingState({ phoneInput: '13800000000', codeInput: '123' });
    expect(s.canSubmitManual).toBe(false);
    expect(s.copyWith({ codeInput: '1234' }).canSubmitManual).toBe(true);
    // Same valid phone and code as the line before, so the running request alone makes the
    // difference.
    expect(s.copyWith({ codeInput: '1234', status: AuthBindingStatus.submitting }).canSubmitManual).toBe(
      false,
    );
    // The phone is valid here, so the refusal can come only from the countdown.
    expect(s.copyWith({ smsCountdown: 12, phoneInput: '13900000000' }).canRequestSms).toBe(false);
  });

  it('copyWith keeps what is left out, and its two flags clear the error and my masked phone', () => {
    const s = new AuthBindingState({ error: 'x', maskedPhone: '138****0000', bindingStatus: 'notSamePhone' });
    expect(s.copyWith({ phoneInput: '1' })).toMatchObject({ error: 'x', maskedPhone: '138****0000' });
    // The clear flag beats a value given in the same call. A flag is needed because leaving a
    // field out means keeping it.
    expect(s.copyWith({ error: 'y', clearError: true }).error).toBeUndefined();
    expect(s.copyWith({ maskedPhone: 'z', clearMaskedPhone: true }).maskedPhone).toBeUndefined();
    expect(s.mergeFlavor).toBe('differentNumber');
    expect(s.copyWith({ bindingStatus: 'meNoPhone' }).mergeFlavor).toBeUndefined();
  });

  it('masks a phone as 3 + "****" + 4; one shorter than 7 is all asterisks', () => {
    // The number of asterisks is fixed at four for a full phone but follows the length for a short
    // one: "12345" gives five.
    expect([maskPhone('13800001234'), maskPhone('12345')]).toEqual(['138****1234', '*****']);
  });
});

describe('binding controller', () => {
  it('starts loaded with a known masked phone and then never asks the host', async () => {
    const t = setUp({ bindingStatus: 'targetAvailable', initialMaskedPhone: '138****0000' });
    expect(t.bloc.state.status).toBe(AuthBindingStatus.accountLoaded);
    // The known mask makes the host read unnecessary: the log stays empty and the loaded state
    // survives the event.
    await t.send(new LoadHostPhone());
    expect(t.host.log).toEqual([]);
    expect(t.bloc.state).toMatchObject({ status: 'accountLoaded', maskedPhone: '138****0000' });
    t.bloc.close();
  });

  // The three ways a host read can end. An empty string means there is no account and is not an
  // error, while a throw becomes a fixed text. The full number shows up in the state only as its
  // mask.
  it.each<[string, Partial<AiKorvaAuthBindingDelegate>, object]>([
    ['a phone', {}, { status: 'accountLoaded', maskedPhone: '138****1234', error: undefined }],
    ['no phone', { getPhone: async () => '' }, { status: 'noAccount', maskedPhone: undefined }],
    [
      'a failing host',
      {
        getPhone: async () => {
          throw new Error('no host');
        },
      },
      { status: 'error', error: '加载账号信息失败,请稍后重试' },
    ],
  ])('reads the host phone without a masked one: %s', async (_name, host, expected) => {
    const t = setUp({}, delegate(host));
    expect(t.bloc.state.status).toBe(AuthBindingStatus.initial);
    await t.send(new LoadHostPhone());
    // The first emission must be the loading state, so a view can show progress before the host
    // answers.
    expect(t.states[0]!.status).toBe(AuthBindingStatus.loadingAccount);
    expect(t.bloc.state).toMatchObject(expected);
    t.bloc.close();
  });

  it('code requests are spaced 2 s, also after a failure; the countdown runs 60 to 0; a reset ends it', async () => {
    // `setTimeout` stays real, because `settle` would never resolve with it faked.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const t = setUp();
    const field = { focus: vi.fn() };
    // With `bindPhone` true no captcha check is made, which is why the expected calls hold just
    // the SMS request.
    const form = { isMounted: () => true, codeField: field, bindPhone: true };
    t.answers.sms = async () => {
      throw new BindingFormatError('请输入正确的手机号');
    };
    await t.send(new PhoneInputChanged('13800001234'), new RequestSmsCode(form));
    // The clock goes from 10000 to 11999, one millisecond short of the 2 s spacing, so the second
    // request is dropped although the first one failed.
    t.advance(1999);
    await t.send(new RequestSmsCode(form));
    expect(t.calls).toEqual(['sms {}']);
    expect(t.bloc.state).toMatchObject({ error: '请输入正确的手机号', smsCountdown: 0, status: 'initial' });
    // One focus for two requests: the field is focused even though sending failed, and the dropped
    // request does not touch it.
    expect(field.focus).toHaveBeenCalledTimes(1);

    t.answers.sms = async () => true;
    // Reaches 12000, exactly 2000 ms after the first request, which shows that the limit itself is
    // allowed.
    t.advance(1);
    await t.send(new RequestSmsCode(form));
    expect(t.bloc.state).toMatchObject({ smsCountdown: 60, error: undefined });
    // Fifty-nine one-second ticks take the countdown from 60 to 1.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(t.bloc.state.smsCountdown).toBe(1);
    // Puts the clock far beyond the 2 s spacing, so only the countdown, still at 1, can be what
    // blocks the next request.
    t.advance(100_000);
    await t.send(new RequestSmsCode(form));
    expect(t.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.bloc.state.smsCountdown).toBe(0);

    t.advance(5000);
    await t.send(new RequestSmsCode(form));
    expect(t.bloc.state.smsCountdown).toBe(60);
    // The reset must stop the interval as well as clear the fields. The five further seconds below
    // would otherwise show a changed countdown.
    await t.send(new CodeInputChanged('12'), new ManualInputReset());
    expect(t.bloc.state).toMatchObject({ smsCountdown: 0, phoneInput: '', codeInput: '', countryCode: '86' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.bloc.state.smsCountdown).toBe(0);
    t.bloc.close();
  });

  it('a captcha the server asks for: the keyboard closes, the host runs it, the code goes with it', async () => {
    const t = setUp();
    t.answers.captcha = { needCaptcha: true, captchaId: 'cid' };
    const field = { focus: vi.fn() };
    await t.send(
      new CountryCodeChanged('+852'),
      new PhoneInputChanged('98765432'),
      new RequestSmsCode({ isMounted: () => true, codeField: field, bindPhone: false }),
    );
    // The check comes first, and the SMS request carries both the server's captcha id and the
    // host's validation string.
    expect(t.calls).toEqual(['checkCaptcha', 'sms {"captchaId":"cid","validate":"validate-ok"}']);
    expect(t.host.log).toEqual(['captcha cid']);
    expect(t.blurred).toEqual(['blur']);
    // On this path the keyboard was closed for the captcha, so the code field does not take the
    // focus.
    expect(field.focus).not.toHaveBeenCalled();
    t.bloc.close();
  });

  // Each case ends after the captcha check with no SMS request. In the last one the captcha would
  // return a usable "v", so the unmounted form is what stops it, and it does so without an error
  // text.
  it.each<[string, () => Promise<string>, boolean, string[], string | undefined]>([
    ['an empty validation', async () => '', true, ['checkCaptcha'], '验证失败'],
    [
      'a failing captcha',
      async () => {
        throw new Error('x');
      },
      true,
      ['checkCaptcha'],
      '发送验证码失败',
    ],
    ['the form gone before the captcha', async () => 'v', false, ['checkCaptcha'], undefined],
  ])('%s sends no code', async (_name, captcha, mounted, calls, error) => {
    const t = setUp({}, delegate({ performCaptchaVerify: captcha }));
    t.answers.captcha = { needCaptcha: true, captchaId: 'cid' };
    await t.send(
      new PhoneInputChanged('13800001234'),
      new RequestSmsCode({ isMounted: () => mounted, bindPhone: false }),
    );
    expect(t.calls).toEqual(calls);
    expect(t.bloc.state).toMatchObject({ error, smsCountdown: 0 });
    t.bloc.close();
  });

  it('no captcha needed (or its check failed at the server): the code field takes the focus, the code goes alone', async () => {
    const t = setUp();
    const field = { focus: vi.fn() };
    await t.send(
      new PhoneInputChanged('13800001234'),
      new RequestSmsCode({ isMounted: () => true, codeField: field, bindPhone: false }),
    );
    expect(t.calls).toEqual(['checkCaptcha', 'sms {}']);
    // The counterpart of the captcha case: with nothing to cover the form, the user can go on to
    // type the code.
    expect(field.focus).toHaveBeenCalledTimes(1);
    expect(t.bloc.state.smsCountdown).toBe(60);
    t.bloc.close();
  });

  it('a one-tap link needs the ticked agreement; refusals and throws end as texts; a second tap while it runs is dropped', async () => {
    const t = setUp({ bindingStatus: 'targetAvailable', initialMaskedPhone: '138****0000' });
    await t.send(new QuickBindRequested());
    // Refusing for lack of consent leaves the status at accountLoaded, so the user can tick the
    // box and try again.
    expect(t.bloc.state).toMatchObject({ status: 'accountLoaded', error: '请先勾选授权同意协议' });
    await t.send(new ClearError(), new ToggleAgreement());
    expect(t.bloc.state).toMatchObject({ error: undefined, agreementChecked: true });

    // The server's message is shown when there is one, an empty message falls back to a general
    // text, and a throw gives the network text.
    const failures: Array<[() => Promise<BindingResult>, string]> = [
      [async () => ({ success: false, cancelReason: 'error', message: '已被占用' }), '已被占用'],
      [async () => ({ success: false, cancelReason: 'error', message: '' }), '关联失败,请稍后重试'],
      [
        async () => {
          throw new Error('offline');
        },
        '网络异常,请稍后重试',
      ],
    ];
    for (const [answer, text] of failures) {
      t.answers.link = answer;
      await t.send(new QuickBindRequested());
      // Being back at accountLoaded is what lets the next round of the loop send another request
      // with the same consent.
      expect(t.bloc.state).toMatchObject({ status: 'accountLoaded', error: text });
    }

    // Assigned inside the promise executor, which runs once the bloc calls the link; hence the
    // `!`. Until `release` is called the request stays open.
    let release!: (r: BindingResult) => void;
    t.answers.link = () => new Promise((r) => (release = r));
    // Empties the array in place, because the fake repository pushes to this same object. It
    // removes the calls of the failure rounds.
    t.calls.length = 0;
    // Both taps arrive before the first link has answered; the log below must show a single call.
    await t.send(new QuickBindRequested(), new QuickBindRequested());
    expect(t.bloc.state).toMatchObject({ status: 'submitting', error: undefined });
    release({ success: true });
    await settle();
    expect(t.calls).toEqual(['quickBind']);
    // A one-tap link names no phone, so `boundPhone` stays unset, whereas a manual link reports
    // the typed number.
    expect(t.bloc.state).toMatchObject({ status: 'success', boundPhone: undefined });
    t.bloc.close();
  });

  it('reading the host phone again while a link runs keeps it running: a second tap still sends nothing', async () => {
    const t = setUp({ bindingStatus: 'targetAvailable', initialMaskedPhone: '138****0000' });
    let release!: (r: BindingResult) => void;
    t.answers.link = () => new Promise((r) => (release = r));
    // The host read comes while the link is still open. Setting accountLoaded at that point would
    // lift the guard against a second tap.
    await t.send(new ToggleAgreement(), new QuickBindRequested(), new LoadHostPhone());
    expect(t.bloc.state.status).toBe(AuthBindingStatus.submitting);
    await t.send(new QuickBindRequested());
    release({ success: true });
    // The finished state must survive a host read too, or the success could be lost before a view
    // reacts to it.
    await t.send(new LoadHostPhone());
    expect(t.calls).toEqual(['quickBind']);
    expect(t.bloc.state.status).toBe(AuthBindingStatus.success);
    t.bloc.close();
  });

  it('a verified code reads the fresh status for that phone; a missing target mask becomes the typed phone masked', async () => {
    const t = setUp({ bindingStatus: 'notSamePhone', initialMaskedPhone: '138****0000' });
    // Has neither mask, so the test can see that mine is kept from before and that the target's is
    // made from the typed number: 13900001111 becomes 139****1111.
    t.answers.status = { status: 'targetAvailable' };
    await t.send(
      new PhoneInputChanged('13900001111'),
      new CodeInputChanged('1234'),
      new ManualVerifyRequested(),
    );
    // The status is asked for only after the code was accepted, and with the full phone number
    // rather than the mask.
    expect(t.calls).toEqual(['verifyCode', 'status {"phone":"13900001111","countryCode":"86"}']);
    expect(t.states.map((s) => s.status)).toContain('submitting');
    expect(t.bloc.state).toMatchObject({
      status: 'accountLoaded',
      bindingStatus: 'targetAvailable',
      maskedPhone: '138****0000',
      targetMaskedPhone: '139****1111',
      verifiedPhone: '13900001111',
      verifiedCountryCode: '86',
      verifiedCode: '1234',
      error: undefined,
    });
    expect(t.bloc.state.mergeFlavor).toBe('sameNumber');

    await t.send(new ManualLinkRequested());
    // The link reuses the code, country and phone stored at verification, so the user does not
    // enter them again.
    expect(t.calls[2]).toBe('manualBind 1234 86 13900001111');
    expect(t.bloc.state).toMatchObject({ status: 'success', boundPhone: '13900001111' });
    t.bloc.close();
  });

  it.each<[string, AuthBindingEvent, () => Promise<BindingResult>, string]>([
    [
      'refused code',
      new ManualVerifyRequested(),
      async () => ({ success: false, message: '' }),
      '验证码校验失败',
    ],
    [
      'refused phone',
      new BindPhoneRequested(),
      async () => ({ success: false, message: '' }),
      '绑定手机号失败',
    ],
    ['server text', new BindPhoneRequested(), async () => ({ success: false, message: '已绑定' }), '已绑定'],
    [
      'a throw',
      new ManualVerifyRequested(),
      async () => {
        throw new Error('x');
      },
      '网络异常,请稍后重试',
    ],
  ])('verify or bind failing: %s', async (_name, event, answer, text) => {
    const t = setUp();
    t.answers.verify = answer;
    // The agreement is ticked for every case because binding a phone is dropped without it;
    // verifying a code does not need it.
    await t.send(
      new ToggleAgreement(),
      new PhoneInputChanged('13900001111'),
      new CodeInputChanged('1234'),
      event,
    );
    // The bloc started without a loaded account, yet a failure ends in accountLoaded. The code
    // must not count as verified, or a later manual link could use it.
    expect(t.bloc.state).toMatchObject({ status: 'accountLoaded', error: text, verifiedCode: undefined });
    t.bloc.close();
  });

  it('guards drop requests without any state change; a manual link without a verified code says why', async () => {
    const t = setUp();
    await t.send(new PhoneInputChanged('13900001111'), new CodeInputChanged('1234'));
    // Counting emitted states shows more than the final state could: a guard that emitted an
    // unchanged copy would also be caught.
    const before = t.states.length;
    await t.send(new BindPhoneRequested());
    await t.send(new CodeInputChanged('123'));
    const afterShortCode = t.states.length;
    await t.send(new ManualVerifyRequested());
    expect(t.states.length).toBe(afterShortCode);
    // The one extra state comes from the changed code, so the bind request without consent emitted
    // nothing.
    expect(afterShortCode).toBe(before + 1);
    expect(t.calls).toEqual([]);
    // Unlike the silent guards above, this one reports a text, telling the user which step has to
    // come first.
    await t.send(new ManualLinkRequested());
    expect(t.bloc.state.error).toBe('请先输入手机号并获取验证码');
    t.bloc.close();
  });

  it('after close the countdown stops and nothing is emitted', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const t = setUp();
    await t.send(
      new PhoneInputChanged('13800001234'),
      new RequestSmsCode({ isMounted: () => true, bindPhone: true }),
    );
    expect(t.bloc.state.smsCountdown).toBe(60);
    t.bloc.close();
    const count = t.states.length;
    // Three ticks would be due in this time if the interval were still running.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.states.length).toBe(count);
    // Shows that the interval was really cleared; the count of states alone would also hold if it
    // kept firing and its ticks were ignored.
    expect(vi.getTimerCount()).toBe(0);
  });
});
