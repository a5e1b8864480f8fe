/*
 * Checks account linking at three levels: the pure rules for reading a status and a phone, whole
 * attempts started through `AiKorvaAuth.requestBinding` against a test backend, and the text sets
 * of the two host apps. The flow tests steer the backend through `status`, `statusFailure` and
 * `statusHeld`, which the link-status route reads when it answers, so a test can change them
 * between two asks. Each route records the bodies it receives, and tests compare those with the
 * sheet, the toasts, the events and the final result. Setup starts a new harness and empties the
 * shared records before each flow test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../devserver/harness/stand_in_harness';
import { envelope } from '../../../../../devserver/responses';
import { firstUseLoadsDrawn } from '../../../../first_use_loads_test_kit';
import { LEAVE_MODULE, SHELL_CHANNEL } from '../../../../platform/bridge';
import {
  type AssistantHostState,
  installAssistantHostServices,
  simulatedPhoneCipher,
} from '../../../../platform/bridge/host_assistant_services';
import { ModuleNavigator, NavigatorModel, OverlayHost, overlay } from '../../../../platform/ui';
import { type AiKorvaAuthBindingDelegate, AiKorvaConfig } from '../../../bridge/ai_korva_config';
import { createVelarDelegates } from '../../../bridge/velar_delegates';
import { eventBus } from '../../../eventbus/event_bus';
import { EmbedStackTracker } from '../../../router/embed_stack_tracker';
import { CLOSE_DELAY_MS, EnsureBindingGate } from '../../../router/ensure_binding_gate';
import { AiKorvaAuth, type BindingResult, BindingResultEvent } from '../ai_korva_auth';
import { learningAppBindingConfig, notesAppBindingConfig, renderTemplate } from '../binding_config';
import { maskPhone } from '../bloc/auth_binding_state';
import { bindingStatusOf, buildTargetPhone, isValidPhone } from '../repository/auth_binding_repository';

/**
 * Shared by the routes registered below; `bodies` is keyed by the part after it, such as
 * `/link-status`.
 */
const PREFIX = '/onepiece/v4/user';

describe('link status rule', () => {
  it.each<[string, unknown, ReturnType<typeof bindingStatusOf>]>([
    ['not a map', [1], { status: 'error' }],
    ['my account already linked', { me_linked_uid: 3, my_phone_mask: '' }, { status: 'fullyBound' }],
    [
      'my phone mask blank: no phone, whatever else',
      { my_phone_mask: '   ', target_uid: 5, is_same_phone: false },
      { status: 'meNoPhone', targetUid: 5 },
    ],
    [
      '"is_same_phone" 0',
      { my_phone_mask: '138****0000', is_same_phone: 0, target_phone_mask: ' 139****1111 ' },
      { status: 'notSamePhone', maskedPhone: '138****0000', targetMaskedPhone: '139****1111' },
    ],
    [
      '"is_same_phone" as a text is ignored',
      { my_phone_mask: '138****0000', is_same_phone: 'false', target_uid: 9 },
      { status: 'targetAvailable', maskedPhone: '138****0000', targetUid: 9 },
    ],
    [
      'no notes account',
      { my_phone_mask: '138****0000', is_same_phone: true },
      { status: 'targetNotRegistered', maskedPhone: '138****0000' },
    ],
  ])('%s', (_name, content, expected) => {
    // `toEqual` ignores properties that are undefined, so a row lists just the fields that carry a
    // value. Masks come back trimmed: ' 139****1111 ' is expected as '139****1111'.
    expect(bindingStatusOf(content)).toEqual(expected);
  });

  // Tolerance differs by field. A uid given as text or as a fraction, or a mask given as a number,
  // throws, while a text in `is_same_phone` is ignored and content that is not a map becomes the
  // status 'error'.
  it.each([{ me_linked_uid: '7' }, { me_linked_uid: 1.5 }, { my_phone_mask: 138 }])(
    'a field of the wrong kind is unreadable: %j',
    (content) => {
      expect(() => bindingStatusOf(content)).toThrow(TypeError);
    },
  );

  // Under 86 an 11-digit number starting with 1 passes, while 10 digits or a leading 2 fail, and
  // '+86' is held to the same rule as '86'. Under 852 the length is looser: 14 digits pass, 15 do
  // not, and a letter is refused.
  it.each([
    ['13800000000', '86', true],
    ['1380000000', '86', false],
    ['23800000000', '+86', false],
    ['12345678901234', '852', true],
    ['123456789012345', '852', false],
    ['1234a', '852', false],
  ])('phone %s under %s may get a code: %s', (phone, code, ok) => {
    expect(isValidPhone(phone, code)).toBe(ok);
  });

  it('target phone, masks and templates', () => {
    // The plus sign is dropped and a dash joins area code and number. An empty number gives an
    // empty text rather than a bare '86-', so callers can test the result for emptiness.
    expect(buildTargetPhone('13800000000', '+86')).toBe('86-13800000000');
    expect(buildTargetPhone('', '86')).toBe('');
    // Eleven digits keep the first three and the last four; a five-character text is too short for
    // that and is starred out whole.
    expect([maskPhone('13800001234'), maskPhone('12345')]).toEqual(['138****1234', '*****']);
    // A null value empties its placeholder, and a pair whose name does not occur in the template
    // is ignored.
    expect(
      renderTemplate('关联到账号 {myPhone}', [
        ['myPhone', null],
        ['targetPhone', 'x'],
      ]),
    ).toBe('关联到账号 ');
    // A placeholder without a pair stays in the text as written, unlike one whose value is null.
    expect(renderTemplate('{a} {b}', [['a', '1']])).toBe('1 {b}');
  });
});

describe('the binding flow against the backend', () => {
  let hs: AssistantHarness;
  let host: AssistantHostState;
  let status: unknown;
  let statusFailure: string | null;
  // While this is a pending promise the link-status route holds its answer back; null lets it
  // answer at once.
  let statusHeld: Promise<void> | null;
  const bodies = new Map<string, unknown[]>();
  const events: BindingResultEvent[] = [];
  let stopEvents: () => void;

  // A path that was never called gives an empty list, so comparing with [] proves that no request
  // was made.
  const sent = (path: string) => bodies.get(path) ?? [];
  const toasts = () => hs.host.state.toasts.map((t) => t.message);
  // The pages reported to the host, in call order: opening the sheet adds 'authBind', and a closed
  // flow adds 'root' after it.
  const embedPages = () =>
    hs.host.core.callsOf('updateEmbedStack').map((c) => (c.args as { page: string }).page);

  // The harness has to exist before the host services and routes can be installed on it. The
  // shared variables are reset here, so a test arranges its own answers inside its body, before
  // the call that needs them.
  beforeEach(async () => {
    hs = await startAssistantHarness('embedded');
    host = installAssistantHostServices(hs.host.core);
    bodies.clear();
    events.length = 0;
    status = {};
    statusFailure = null;
    statusHeld = null;
    const record = (path: string, json: unknown) => bodies.set(path, [...sent(path), json]);
    const r = hs.standIn.router;
    // The body is recorded before the wait, so a test can see that the request arrived while its
    // answer is still held. `status` is read after the wait, which means the value at release time
    // is the one sent.
    r.add('POST', `${PREFIX}/link-status`, async (req) => {
      record('/link-status', req.json);
      await statusHeld;
      return statusFailure === null
        ? envelope(status)
        : envelope(null, { code: 500, message: statusFailure });
    });
    r.add('POST', `${PREFIX}/link-by-phone`, (req) => {
      record('/link-by-phone', req.json);
      return envelope({});
    });
    // A captcha is demanded on each check, so a test that asks for a code also passes through the
    // captcha step, and 'cid-1' must reappear in the send-code body.
    r.add('POST', `${PREFIX}/link-captchacheck`, (req) => {
      record('/link-captchacheck', req.json);
      return envelope({ need_captcha: true, captcha_id: 'cid-1' });
    });
    r.add('POST', `${PREFIX}/link-send-code`, (req) => {
      record('/link-send-code', req.json);
      return envelope({});
    });
    r.add('POST', `${PREFIX}/verify-code`, (req) => {
      record('/verify-code', req.json);
      return envelope({});
    });
    const sub = eventBus.on(BindingResultEvent).subscribe((e) => events.push(e));
    stopEvents = () => sub.unsubscribe();
    // The flow opens its sheet and dialogs as overlays rather than inside a screen; without this
    // host there would be nowhere to draw them and the queries on `screen` would find nothing.
    render(<OverlayHost />);
  });

  // The installed flow and the embed stack live outside the harness, so they are reset by hand;
  // otherwise one test's state would reach the next.
  afterEach(async () => {
    stopEvents();
    overlay.dismissAll();
    AiKorvaAuth.installFlow(null);
    EmbedStackTracker.resetForTests();
    await hs.close();
  });

  // The account fields that the status, link and send-code requests carry. The captcha check and
  // the code verification go without them.
  const identity = { my_sys_code: 4, my_uid: 10001, target_sys_code: 15 };

  it.each<[string, () => void, BindingResult, string[]]>([
    ['already linked', () => (status = { me_linked_uid: 8 }), { success: true }, []],
    [
      'the server refuses the status',
      () => (statusFailure = '服务繁忙'),
      { success: false, cancelReason: 'error', message: '获取状态失败,请稍后重试' },
      ['服务繁忙'],
    ],
    [
      'an unreadable status',
      () => (status = { me_linked_uid: 'x' }),
      { success: false, cancelReason: 'error', message: '获取状态失败,请稍后重试' },
      ['加载失败'],
    ],
  ])('%s: no sheet', async (_name, arrange, expected, shownToasts) => {
    // Runs here rather than in the table, because the table is built before `beforeEach` resets
    // `status` and `statusFailure`.
    arrange();
    expect(await AiKorvaAuth.requestBinding()).toEqual(expected);
    expect(sent('/link-status')).toEqual([identity]);
    // `runBindingFlow` returns for 'fullyBound' and 'error' without a toast of its own. The texts
    // seen here come from the status fetch: the server's own message when it refused, a general
    // one when the answer could not be read. The result carries a fixed message in both cases.
    expect(toasts()).toEqual(shownToasts);
    // The event goes out for a success, even one that needed no sheet; a failed attempt publishes
    // nothing.
    expect(events).toHaveLength(expected.success ? 1 : 0);
    expect(screen.queryByTestId('binding-flow-sheet')).toBeNull();
  });

  it('the asking screen gone during the status: dismissed, nothing shown', async () => {
    status = { target_uid: 9, my_phone_mask: '138****0000', is_same_phone: true };
    let mounted = true;
    let release!: () => void;
    // The executor runs synchronously, so `release` is set before the next statement; that is why
    // it can be declared with `!`.
    statusHeld = new Promise((r) => {
      release = r;
    });
    const pending = AiKorvaAuth.requestBinding({ isMounted: () => mounted });
    await firstUseLoadsDrawn();
    // The screen must vanish after the request has left. Clearing `mounted` sooner would end the
    // attempt at the earlier check, which the next test covers.
    await waitFor(() => expect(sent('/link-status')).toHaveLength(1));
    mounted = false;
    release();
    expect(await pending).toEqual({ success: false, cancelReason: 'dismissed' });
    expect(screen.queryByTestId('binding-flow-sheet')).toBeNull();
  });

  it("the asking screen gone while the flow's code loads: dismissed, the status never asked", async () => {
    status = { target_uid: 9, my_phone_mask: '138****0000', is_same_phone: true };
    let mounted = true;
    const pending = AiKorvaAuth.requestBinding({ isMounted: () => mounted });
    // Set in the same turn as the call, before the flow's code can have loaded, so the attempt
    // ends before any status request.
    mounted = false;
    expect(await pending).toEqual({ success: false, cancelReason: 'dismissed' });
    expect(sent('/link-status')).toEqual([]);
    expect(screen.queryByTestId('binding-flow-sheet')).toBeNull();
  });

  it('same number: consent asked on the link tap, one-tap link, "关联成功", tracked as "authBind"', async () => {
    status = {
      target_uid: 9,
      my_phone_mask: '138****0000',
      target_phone_mask: '138****0000',
      is_same_phone: true,
    };
    const pending = AiKorvaAuth.requestBinding();
    await firstUseLoadsDrawn();
    const card = await screen.findByTestId('binding-decision');
    expect(card.dataset.flavor).toBe('sameNumber');
    expect(card.textContent).toContain('检测到你的手机号 138****0000 在Velar和Velar大脑(原Jotbox)都已注册');
    // The consent box is left unticked, so this tap opens the agreement dialog instead of linking.
    // The link request goes out after the dialog is confirmed, hence the empty list below.
    fireEvent.click(screen.getByText('确认关联账号'));
    await screen.findByText('同意协议及隐私保护');
    expect(sent('/link-by-phone')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    // `finish` also passes `boundPhone`, which is undefined here because no phone was typed;
    // `toEqual` treats that as absent.
    expect(await pending).toEqual({ success: true });
    expect(sent('/link-by-phone')).toEqual([{ ...identity, target_auto_register: true }]);
    expect(toasts()).toEqual(['关联成功']);
    expect(events).toHaveLength(1);
    expect(embedPages()).toEqual(['authBind', 'root']);
    // The result can settle before React has removed the sheet from the DOM, so its absence is
    // waited for.
    await waitFor(() => expect(screen.queryByTestId('binding-flow-sheet')).toBeNull());
  });

  it('closed by the user: a cancellation without a message, nothing linked', async () => {
    // Without `target_uid` the status is 'targetNotRegistered', which the card shows as the
    // 'unregistered' flavor. `runSheet` then uses my mask for the partner too.
    status = { my_phone_mask: '138****0000', is_same_phone: true };
    const pending = AiKorvaAuth.requestBinding();
    await firstUseLoadsDrawn();
    expect((await screen.findByTestId('binding-decision')).dataset.flavor).toBe('unregistered');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(await pending).toEqual({ success: false, cancelReason: 'userClosed' });
    expect(sent('/link-by-phone')).toEqual([]);
    expect(events).toHaveLength(0);
  });

  it('different numbers: verify the partner phone by SMS (with captcha), link it, success dialog', async () => {
    status = {
      target_uid: 9,
      my_phone_mask: '138****0000',
      target_phone_mask: '139****1111',
      is_same_phone: false,
    };
    const pending = AiKorvaAuth.requestBinding();
    await firstUseLoadsDrawn();
    const card = await screen.findByTestId('binding-decision');
    expect(card.dataset.flavor).toBe('differentNumber');
    // Ticking consent first keeps the agreement dialog away, so the next tap reaches the check for
    // a verified code and is refused with a toast.
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByText('关联到账号 138****0000'));
    await waitFor(() => expect(toasts()).toEqual(['请先输入手机号并获取验证码']));

    fireEvent.click(screen.getByText('切换'));
    await screen.findByTestId('binding-manual');
    expect(screen.getByText('添加「Velar大脑」账号')).toBeTruthy();
    // Non-digits are dropped from the typed phone: '139a1234 1111' becomes 13912341111, and the
    // cipher gets '86-13912341111'.
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '139a1234 1111' } });
    fireEvent.click(screen.getByText('获取验证码'));
    await screen.findByText('重新获取(60)');
    const target = simulatedPhoneCipher('86-13912341111');
    expect(sent('/link-captchacheck')).toEqual([{ phone_encry: target }]);
    expect(sent('/link-send-code')).toEqual([
      { ...identity, target_phone_encry: target, captcha_id: 'cid-1', validate: host.captchaValidate },
    ]);

    // Replaced before the confirm tap, because a verified code makes the flow ask for the status
    // again, this time for the typed phone. This answer leaves out the partner mask on purpose.
    status = { target_uid: 9, my_phone_mask: '138****0000', is_same_phone: false };
    fireEvent.change(screen.getByPlaceholderText('请输入验证码'), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(sent('/link-status')).toHaveLength(2));
    const again = await screen.findByTestId('binding-decision');
    expect(sent('/verify-code')).toEqual([{ target_phone_encry: target, verify_code: '123456' }]);
    expect(sent('/link-status')[1]).toEqual({ ...identity, target_phone_encry: target });
    // The fresh status has no partner mask: the typed phone, masked, stands in.
    expect(again.textContent).toContain('139****1111');

    // The box is not ticked again: consent given on the first card survives the trip through the
    // form. The same tap that was refused before now links, since a verified code is held.
    fireEvent.click(screen.getByText('关联到账号 138****0000'));
    await screen.findByText('成功关联后，请在Velar大脑 App（原Jotbox）使用 138****0000 手机号登录。');
    expect(sent('/link-by-phone')).toEqual([
      { ...identity, target_auto_register: true, target_phone_encry: target, verify_code: '123456' },
    ]);
    // For different numbers `useFlowReactions` calls `finish` after the success dialog closes, so
    // `pending` cannot settle before this tap.
    fireEvent.click(screen.getByText('我知道了'));
    expect(await pending).toEqual({ success: true, boundPhone: '13912341111' });
    // No '关联成功' here: `runBindingFlow` skips that toast when the attempt began as 'notSamePhone',
    // as the dialog has already told the user.
    expect(toasts()).toEqual(['请先输入手机号并获取验证码', '验证码已发送，请注意查收']);
  });

  describe('no link status could be read', () => {
    /** Reinstalls the delegates with this binding delegate (none: not installed yet). */
    const installBinding = (binding?: (real: AiKorvaAuthBindingDelegate) => AiKorvaAuthBindingDelegate) => {
      const { authBindingDelegate: real, ...rest } = createVelarDelegates();
      AiKorvaConfig.resetForTests();
      AiKorvaConfig.instance.initialize(binding ? { ...rest, authBindingDelegate: binding(real) } : rest);
    };
    /** The host is not ready for the first user-id read only. */
    const notReadyOnce = (real: AiKorvaAuthBindingDelegate): AiKorvaAuthBindingDelegate => {
      // One rejection is enough for `runBindingFlow` to start without a status. Later reads must
      // work, because verifying a code asks for the status again and needs the user id.
      let first = true;
      return {
        getUserId: () => {
          if (!first) return real.getUserId();
          first = false;
          // `isStateError` goes by the name, the second argument. With another name the failure
          // would count as an ordinary one and lead to the one-tap card instead of the form.
          return Promise.reject(new DOMException('host not ready', 'InvalidStateError'));
        },
        getPhone: () => real.getPhone(),
        encryptTargetPhone: (phone) => real.encryptTargetPhone(phone),
        performCaptchaVerify: (id) => real.performCaptchaVerify(id),
      };
    };

    it.each<[string, () => void, string[]]>([
      // My phone cannot be read without the delegate either: that failure is told, once.
      ['the binding delegate is not installed', () => installBinding(), ['加载账号信息失败,请稍后重试']],
      ['the host is in no state to answer', () => installBinding(notReadyOnce), []],
    ])('%s: the phone-and-code form alone, closable', async (_name, arrange, shownToasts) => {
      arrange();
      const pending = AiKorvaAuth.requestBinding();
      await firstUseLoadsDrawn();
      await screen.findByTestId('binding-manual');
      expect(screen.getByText('添加「Velar大脑」账号')).toBeTruthy();
      // `manualOnly` leaves `onBack` undefined: there is no decision card to return to, so closing
      // is the way out.
      expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
      expect(screen.queryByTestId('binding-decision')).toBeNull();
      expect(screen.queryByTestId('binding-banner')).toBeNull();
      expect(sent('/link-status')).toEqual([]);
      // Read while the sheet is still open, so 'root' has not been reported yet.
      expect(embedPages()).toEqual(['authBind']);
      fireEvent.click(screen.getByRole('button', { name: '关闭' }));
      expect(await pending).toEqual({ success: false, cancelReason: 'userClosed' });
      expect(toasts()).toEqual(shownToasts);
      expect(events).toHaveLength(0);
    });

    /** Types the partner phone, asks for a code and confirms it, in the form of the sheet. */
    const verifyPartnerPhone = async () => {
      // Stops at the confirm tap without waiting for its outcome, since callers expect different
      // ones. The countdown text is awaited first because it shows that the code request went
      // through.
      await screen.findByTestId('binding-manual');
      fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '13912341111' } });
      fireEvent.click(screen.getByText('获取验证码'));
      await screen.findByText('重新获取(60)');
      fireEvent.change(screen.getByPlaceholderText('请输入验证码'), { target: { value: '123456' } });
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
    };

    it('a verified code brings the decision card for that phone, whose link ends the flow', async () => {
      installBinding(notReadyOnce);
      // Answers the ask made after verification. The first fetch fails on the user id before any
      // request is sent, so one link-status body is recorded in total, and it already carries the
      // encrypted phone.
      status = { target_uid: 9, my_phone_mask: '138****0000', is_same_phone: true };
      const pending = AiKorvaAuth.requestBinding();
      await firstUseLoadsDrawn();
      await verifyPartnerPhone();
      const target = simulatedPhoneCipher('86-13912341111');
      const card = await screen.findByTestId('binding-decision');
      expect(card.dataset.flavor).toBe('sameNumber');
      expect(sent('/verify-code')).toEqual([{ target_phone_encry: target, verify_code: '123456' }]);
      expect(sent('/link-status')).toEqual([{ ...identity, target_phone_encry: target }]);
      expect(sent('/link-by-phone')).toEqual([]);
      fireEvent.click(screen.getByRole('checkbox'));
      fireEvent.click(screen.getByText('确认关联账号'));
      expect(await pending).toEqual({ success: true });
      // The fresh status says both accounts share one number, so the link body carries neither the
      // phone nor the code, although both were just verified.
      expect(sent('/link-by-phone')).toEqual([{ ...identity, target_auto_register: true }]);
      expect(toasts()).toEqual(['验证码已发送，请注意查收', '关联成功']);
    });

    it('a verified phone already linked to my account ends the flow as a success', async () => {
      installBinding(notReadyOnce);
      // The fresh status becomes 'fullyBound', so `useFlowReactions` finishes on the verified code
      // itself, with no card and no link request.
      status = { me_linked_uid: 7 };
      const pending = AiKorvaAuth.requestBinding();
      await firstUseLoadsDrawn();
      await verifyPartnerPhone();
      expect(await pending).toEqual({ success: true });
      expect(sent('/link-by-phone')).toEqual([]);
      expect(events).toHaveLength(1);
    });

    it('any other thrown failure still offers the one-tap link, without phones', async () => {
      installBinding((real) => ({
        ...notReadyOnce(real),
        // Placed after the spread so that it replaces the wrapped `getUserId`. A plain Error is no
        // state error, so `runBindingFlow` falls back to 'targetAvailable' without masks, which
        // the card shows as 'sameNumber'.
        getUserId: () => Promise.reject(new Error('offline')),
      }));
      const pending = AiKorvaAuth.requestBinding();
      await firstUseLoadsDrawn();
      const card = await screen.findByTestId('binding-decision');
      expect(card.dataset.flavor).toBe('sameNumber');
      expect(screen.queryByTestId('binding-manual')).toBeNull();
      expect(sent('/link-status')).toEqual([]);
      fireEvent.click(screen.getByRole('button', { name: '关闭' }));
      expect(await pending).toEqual({ success: false, cancelReason: 'userClosed' });
    });
  });

  it('the binding gate reports the server flow’s outcome to the host', async () => {
    status = { me_linked_uid: 8 };
    // Gives the host an answer to the gate's request to leave, which the last assertion counts.
    hs.host.core.handle(SHELL_CHANNEL, LEAVE_MODULE, () => null);
    const nav = new NavigatorModel({
      onLeaveModule: () => {},
      initialPages: [
        { name: 'ai_korva_ensure_binding', builder: () => <EnsureBindingGate bindingScene="memo" /> },
      ],
    });
    render(<ModuleNavigator model={nav} />);
    await firstUseLoadsDrawn();
    await waitFor(() =>
      expect(hs.host.state.embedEvents).toEqual([
        { eventName: 'aiKorvaBindingResult', data: { status: 'bound', bindingScene: 'memo' } },
      ]),
    );
    // Uses real time: the gate leaves `CLOSE_DELAY_MS` after reporting, and the extra 50 ms is
    // slack for the timer. `act` lets React apply the updates that happen meanwhile.
    await act(() => new Promise((r) => setTimeout(r, CLOSE_DELAY_MS + 50)));
    expect(hs.host.core.callsOf(LEAVE_MODULE)).toHaveLength(1);
  });
});

describe('binding texts', () => {
  it('the two host apps differ only where their names, icons and colour differ', () => {
    const a = learningAppBindingConfig as unknown as Record<string, unknown>;
    const b = notesAppBindingConfig as unknown as Record<string, unknown>;
    // Compares serialized values, so nested objects count as equal by content, not by identity.
    const differing = Object.keys(a).filter((k) => JSON.stringify(a[k]) !== JSON.stringify(b[k]));
    // Array order matters to `toEqual`, and the keys come in the order in which the first
    // configuration defines them. A new text that differs between the apps belongs in this list at
    // the matching place; one that should be shared shows up here as soon as the two drift apart.
    expect(differing).toEqual([
      'hostAppIcon',
      'partnerAppIcon',
      'hostAppName',
      'partnerAppName',
      'bannerButtonText',
      'hostAccountLabel',
      'partnerAccountLabel',
      'unregisteredSubtitle',
      'differentNumberSubtitle',
      'differentNumberWarning',
      'differentNumberButtonText',
      'successDialogText',
      'hostAppLabel',
      'partnerAppLabel',
      'manualSheetTitle',
      'brandColor',
    ]);
  });
});
