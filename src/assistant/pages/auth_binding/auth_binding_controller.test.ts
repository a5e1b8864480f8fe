/*
 * Drives the binding controller with a hand-made repository and the simulated host, and reads the
 * outcome from three places: the ordered list of repository calls, the list of failure texts, and
 * the controller's state. Each test builds its own controller, so no spacing, countdown or form
 * input carries over. Time moves on two separate tracks: the `now` argument feeds the spacing
 * rule, while faked intervals feed the countdown. The simulated delegates are installed before
 * each test because the captcha step reaches the host through the global config, not through the
 * repository.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AiKorvaConfig } from '../../bridge/ai_korva_config';
import { SimulatedAiKorvaDelegates } from '../../bridge/simulated_delegates';
import type { BindingResult } from './ai_korva_auth';
import { AuthBindingController, canSubmitManual } from './auth_binding_controller';
import { type AuthBindingRepository, BindingFormatError } from './repository/auth_binding_repository';

/** A repository that records its calls and answers as told. */
function fakeRepository() {
  const calls: string[] = [];
  // Read at call time, so a test can swap an answer halfway and the repository already handed to
  // the controller follows.
  const answers = {
    sms: async (): Promise<true> => true,
    link: async (): Promise<BindingResult> => ({ success: true }),
    needCaptcha: false,
  };
  const repo = {
    checkCaptcha: async () => {
      calls.push('checkCaptcha');
      return { needCaptcha: answers.needCaptcha, captchaId: answers.needCaptcha ? 'cid' : '' };
    },
    // The default `{}` makes a request without a captcha read `sms {}` in the call list, apart
    // from one that carries an id and a validation.
    requestSmsCode: async (_c: string, _p: string, captcha: object = {}) => {
      calls.push(`sms ${JSON.stringify(captcha)}`);
      return answers.sms();
    },
    quickBind: async () => {
      calls.push('quickBind');
      return answers.link();
    },
    bindPhone: async () => {
      calls.push('bindPhone');
      return { success: true };
    },
    verifyCode: async () => {
      calls.push('verifyCode');
      return { success: true };
    },
    // Gives no `targetMaskedPhone`, so the controller has to mask the typed phone itself.
    fetchBindingStatus: async () => {
      calls.push('status');
      return { status: 'targetAvailable' as const, maskedPhone: '138****0000' };
    },
  };
  // The cast hides that `manualBind` is absent: a test calling `manualLink` would see the
  // resulting TypeError only as the network failure text.
  return { calls, answers, repo: repo as unknown as AuthBindingRepository };
}

describe('binding controller', () => {
  let sim: SimulatedAiKorvaDelegates;
  beforeEach(() => {
    sim = new SimulatedAiKorvaDelegates().install();
  });
  afterEach(() => {
    // Stands here so that a test failing under fake timers does not leave them on for the next
    // one.
    vi.useRealTimers();
    AiKorvaConfig.resetForTests();
  });

  function controller() {
    const f = fakeRepository();
    const c = new AuthBindingController({ bindingStatus: 'notSamePhone' }, f.repo);
    const errors: string[] = [];
    c.onError = (m) => errors.push(m);
    c.setPhone('13800001234');
    return { ...f, c, errors };
  }

  it('codes are asked at most once in 2 s, also after a failure; the countdown runs 60 to 0', async () => {
    // Only the intervals are faked; the promises of the fake repository settle as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { c, calls, answers, errors } = controller();
    answers.sms = async () => {
      throw new BindingFormatError('请输入正确的手机号');
    };
    await c.requestSmsCode({ bindPhone: true, now: 1000 });
    // 2999 - 1000 = 1999 ms, one short of the spacing, so nothing is sent; at 3000 the gap is
    // exactly 2000 and the request passes.
    await c.requestSmsCode({ bindPhone: true, now: 2999 });
    expect(calls).toEqual(['sms {}']);
    expect(errors).toEqual(['请输入正确的手机号']);
    expect(c.state.smsCountdown).toBe(0);

    answers.sms = async () => true;
    await c.requestSmsCode({ bindPhone: true, now: 3000 });
    expect(c.state.smsCountdown).toBe(60);
    // 59 ticks take 60 down to 1; the next tick ends the count and clears the interval.
    vi.advanceTimersByTime(59_000);
    expect(c.state.smsCountdown).toBe(1);
    // While it counts, a valid phone still cannot ask again.
    await c.requestSmsCode({ bindPhone: true, now: 100_000 });
    expect(calls).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    expect(c.state.smsCountdown).toBe(0);
    c.close();
  });

  it('a captcha the server asks for goes through the host; an empty validation stops with "验证失败"', async () => {
    const { c, calls, answers, errors } = controller();
    answers.needCaptcha = true;
    await c.requestSmsCode({ bindPhone: false, now: 0 });
    expect(calls).toEqual(['checkCaptcha', 'sms {"captchaId":"cid","validate":"validate-ok"}']);
    expect(sim.callsOf('performCaptchaVerify')[0]?.args).toEqual(['cid']);
    sim.captchaValidate = '';
    // Clears the countdown the first request started, which would block the second; the phone goes
    // with it and is typed again.
    c.resetManual();
    c.setPhone('13800001234');
    await c.requestSmsCode({ bindPhone: false, now: 10_000 });
    expect(errors).toEqual(['验证失败']);
    // The third call is the captcha check alone: no SMS request follows an empty validation.
    expect(calls).toHaveLength(3);
    c.close();
  });

  it('a one-tap link needs the ticked agreement; a refused one shows its text and leaves no success', async () => {
    const { c, calls, answers, errors } = controller();
    await c.quickBind();
    expect(errors).toEqual(['请先勾选授权同意协议']);
    c.toggleAgreement();
    answers.link = async () => ({ success: false, cancelReason: 'error', message: '已被占用' });
    await c.quickBind();
    answers.link = async () => {
      throw new Error('offline');
    };
    await c.quickBind();
    // The first attempt, without the agreement, never reached the repository.
    expect(calls).toEqual(['quickBind', 'quickBind']);
    expect(errors).toEqual(['请先勾选授权同意协议', '已被占用', '网络异常,请稍后重试']);
    expect(c.state).toMatchObject({ submitting: false, success: undefined });
  });

  it('adding a phone waits for the agreement, then binds and reads the fresh status', async () => {
    const { c, calls } = controller();
    c.setCode('123');
    expect(canSubmitManual(c.state)).toBe(false);
    c.setCode('1234');
    // Refused without a text or a call, unlike the one-tap link.
    expect(await c.verify({ bindPhone: true })).toBe(false);
    expect(calls).toEqual([]);
    c.toggleAgreement();
    expect(await c.verify({ bindPhone: true })).toBe(true);
    expect(calls).toEqual(['bindPhone', 'status']);
    expect(c.state).toMatchObject({
      bindingStatus: 'targetAvailable',
      maskedPhone: '138****0000',
      targetMaskedPhone: '138****1234',
      verifiedPhone: '13800001234',
      verifiedCode: '1234',
    });
  });
});
