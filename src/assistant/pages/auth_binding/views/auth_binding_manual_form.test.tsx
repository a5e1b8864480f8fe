/*
 * Drives the manual form through its fields and buttons against a real AuthBindingBloc and a stub
 * repository, then checks the sheet's texts and the region table. The assertions read the bloc's
 * state, the events seen by a spy on `add`, or what is on screen. Each test starts with a fresh
 * bloc and a fake clock, which the countdown test moves by hand. renderForm mounts whatever bloc
 * the shared variable holds at that moment, so a test that needs another bloc or country code
 * prepares it first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../../../platform/state/bloc_hooks';
import { OverlayHost, overlay } from '../../../../platform/ui';
import { assistantSettings } from '../../../settings';
import { learningAppBindingConfig, notesAppBindingConfig } from '../binding_config';
import { AuthBindingBloc, type AuthBindingBlocDeps } from '../bloc/auth_binding_bloc';
import {
  BindPhoneRequested,
  CountryCodeChanged,
  ManualVerifyRequested,
  RequestSmsCode,
} from '../bloc/auth_binding_event';
import { AREA_CODES, areaCodeFor } from './area_codes';
import { AuthBindingManualForm, AuthBindingManualSheet, smsButtonText } from './auth_binding_manual_form';

type Repository = NonNullable<AuthBindingBlocDeps['repository']>;

/** A repository whose code requests succeed at once and whose other calls never answer. */
function quietRepository(): Repository {
  // A promise that never settles fits the return type of each call it stands in for, and no late
  // answer can change the state while a test is checking it.
  const never = () => new Promise<never>(() => {});
  return {
    fetchBindingStatus: never,
    quickBind: never,
    manualBind: never,
    verifyCode: never,
    bindPhone: never,
    // With no captcha needed, a tap on the code button leads straight on to requestSmsCode and the
    // countdown.
    checkCaptcha: async () => ({ needCaptcha: false, captchaId: '' }),
    requestSmsCode: async () => true,
  };
}

let bloc: AuthBindingBloc;

function renderForm(options: { bindPhone?: boolean; config?: typeof learningAppBindingConfig } = {}) {
  return render(
    <BlocProvider value={bloc}>
      <OverlayHost />
      <AuthBindingManualForm
        config={options.config ?? learningAppBindingConfig}
        bindPhone={options.bindPhone ?? false}
        autofocusPhone={false}
      />
    </BlocProvider>,
  );
}

/**
 * The lookups are functions, so each use queries the current page instead of holding an element
 * from an earlier render.
 */
const phoneField = () => screen.getByPlaceholderText('请输入手机号') as HTMLInputElement;
const codeField = () => screen.getByPlaceholderText('请输入验证码') as HTMLInputElement;
const confirm = () => screen.getByRole('button', { name: '确认' }) as HTMLButtonElement;
/**
 * Matches both labels, since the text changes when the countdown starts and ends.
 */
const smsButton = () => screen.getByText(/获取验证码|重新获取/);

beforeEach(() => {
  // The fake clock also moves along with real time. The findBy queries poll on timers and would
  // hang if the clock stood still.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // A shared setting that the phone-hint cases change, so it is set again before each test.
  assistantSettings.embeddedFlag = 1;
  bloc = new AuthBindingBloc({}, { repository: quietRepository(), delegate: () => ({}) as never });
});

afterEach(() => {
  bloc.close();
  act(() => overlay.dismissAll());
  // Real timers return last, so that whatever is cleared on closing still reaches the clock that
  // created it.
  vi.useRealTimers();
});

describe('manual form', () => {
  it('keeps digits only and stops at 11 (phone) and 6 (code) characters', () => {
    renderForm();
    // Letters, dashes and spaces go before the length is cut. Cutting "13a8-0000 00012345" to 11
    // characters first would leave just 8 digits, "13800000"; filtering first gives the full 11.
    fireEvent.change(phoneField(), { target: { value: '13a8-0000 00012345' } });
    fireEvent.change(codeField(), { target: { value: '12x3456789' } });
    expect([phoneField().value, codeField().value]).toEqual(['13800000001', '123456']);
    expect([bloc.state.phoneInput, bloc.state.codeInput]).toEqual(['13800000001', '123456']);
  });

  // Under 86 a number needs 11 digits and a leading 1: the second row is one digit short, the
  // third starts with 2. Under 852 four digits are enough and three are not.
  it.each([
    ['86', '13800000001', true],
    ['86', '1380000000', false],
    ['86', '23800000001', false],
    ['852', '6123', true],
    ['852', '612', false],
  ])('under +%s the phone %s may ask for a code: %s', (countryCode, phone, enabled) => {
    // 86 is the code a new bloc starts with, so only another one has to be sent.
    if (countryCode !== '86') bloc.add(new CountryCodeChanged(countryCode));
    renderForm();
    // Without a mock implementation the spy still calls the real `add`, so typing goes on updating
    // the state. It sits on this test's own bloc and ends with it.
    const add = vi.spyOn(bloc, 'add');
    fireEvent.change(phoneField(), { target: { value: phone } });
    fireEvent.click(smsButton());
    expect(add.mock.calls.some(([e]) => e instanceof RequestSmsCode)).toBe(enabled);
    expect(smsButton().getAttribute('aria-disabled')).toBe(String(!enabled));
  });

  it('counts down "重新获取(N)" after a sent code, ignores taps meanwhile, and reads "获取验证码" at 0', async () => {
    renderForm();
    fireEvent.change(phoneField(), { target: { value: '13800000001' } });
    fireEvent.click(smsButton());
    // The countdown starts only after the captcha check and the code request have both resolved,
    // hence the awaited query.
    await screen.findByText('重新获取(60)');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(smsButton().textContent).toBe('重新获取(59)');
    // Set after the first tap, so that the request which started the countdown is not counted.
    const add = vi.spyOn(bloc, 'add');
    fireEvent.click(smsButton());
    expect(add.mock.calls.filter(([e]) => e instanceof RequestSmsCode)).toHaveLength(0);
    // With the second already spent, this makes up the full 60 and brings the countdown to exactly
    // 0.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(smsButton().textContent).toBe('获取验证码');
    expect([smsButtonText(0), smsButtonText(1), smsButtonText(59)]).toEqual([
      '获取验证码',
      '重新获取(1)',
      '重新获取(59)',
    ]);
  });

  it('confirms with a valid phone and a code of 4 or more digits; in bind-phone mode only once agreed', () => {
    renderForm({ bindPhone: true });
    const add = vi.spyOn(bloc, 'add');
    fireEvent.change(phoneField(), { target: { value: '13800000001' } });
    fireEvent.change(codeField(), { target: { value: '123' } });
    expect(confirm().disabled).toBe(true);
    fireEvent.change(codeField(), { target: { value: '1234' } });
    // Phone and code are both acceptable now; what still holds the button back is the unticked
    // agreement, as the tap on it below shows.
    expect(confirm().disabled).toBe(true);
    expect(screen.getByTestId('binding-agreement').textContent).toBe(
      '我同意并愿意遵守Velar《用户协议》和《隐私政策》',
    );
    fireEvent.click(screen.getByTestId('binding-agreement'));
    expect(confirm().disabled).toBe(false);
    fireEvent.click(confirm());
    expect(add.mock.calls.map(([e]) => e.constructor)).toContain(BindPhoneRequested);
    // The same confirm button serves both modes, so the test also makes sure that the other mode's
    // event is not sent.
    expect(add.mock.calls.map(([e]) => e.constructor)).not.toContain(ManualVerifyRequested);
  });

  it('picking a region shows its code and tells the controller; a rebuilt form shows the kept code', async () => {
    const first = renderForm();
    fireEvent.click(screen.getByTestId('region-selector'));
    const picker = await screen.findByTestId('region-picker');
    expect(within(picker).getByText('选择区号')).toBeTruthy();
    const items = within(picker).getAllByRole('button');
    // Each button in the picker is a region, so the count equals the length of AREA_CODES.
    expect(items).toHaveLength(220);
    expect(items[0]!.textContent).toBe('中国  +86');
    // Picked by its whole text, with the two spaces before the plus sign, because several regions
    // can share a dial code.
    fireEvent.click(items.find((b) => b.textContent === '中国香港地区  +852')!);
    await act(async () => {});
    expect(screen.getByTestId('region-selector').textContent).toBe('+852');
    expect(bloc.state.countryCode).toBe('852');
    expect(screen.queryByTestId('region-picker')).toBeNull();

    // Only the form is thrown away. The second one gets the same bloc, which still holds 852.
    first.unmount();
    renderForm();
    expect(screen.getByTestId('region-selector').textContent).toBe('+852');
  });

  // The hint needs the learning app and an unknown phone of the user's own; the second and third
  // rows each take away one of these.
  it.each([
    ['learning app, no phone of mine known', learningAppBindingConfig, 1, undefined, true],
    ['learning app, my phone known', learningAppBindingConfig, 1, '138****0001', false],
    ['notes app', notesAppBindingConfig, 0, undefined, false],
  ])('the phone hint: %s', (_name, config, flag, maskedPhone, shown) => {
    assistantSettings.embeddedFlag = flag;
    // The bloc from beforeEach is closed here because afterEach closes only the one the variable
    // holds by then.
    bloc.close();
    bloc = new AuthBindingBloc(maskedPhone ? { initialMaskedPhone: maskedPhone } : {}, {
      repository: quietRepository(),
    });
    renderForm({ config });
    // queryByText gives null for a missing text where getByText would throw, so one line covers
    // both outcomes.
    expect(screen.queryByText(config.manualPhoneHint) !== null).toBe(shown);
  });
});

describe('manual sheet', () => {
  it.each([
    [false, '添加「Velar大脑」账号', '同步Velar大脑学习数据及笔记数据'],
    [
      true,
      '添加Velar手机号',
      '一个手机号同时登录Velar APP 和Velar大脑 APP。登录态打通、开启记忆同步,数据各自独立。',
    ],
  ])('bind-phone %s: title and subtitle', (bindPhone, title, subtitle) => {
    render(
      <BlocProvider value={bloc}>
        <AuthBindingManualSheet config={learningAppBindingConfig} bindPhone={bindPhone} onClose={() => {}} />
      </BlocProvider>,
    );
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});

describe('region table', () => {
  it('holds the 220 regions in order, shared codes kept, and finds the first region of a code', () => {
    expect(AREA_CODES).toHaveLength(220);
    expect(AREA_CODES.slice(0, 5).map((a) => a.name)).toEqual([
      '中国',
      '中国台湾地区',
      '中国香港地区',
      '中国澳门地区',
      '美国',
    ]);
    expect(AREA_CODES[AREA_CODES.length - 1]).toEqual({ name: '津巴布韦', dialCode: 263 });
    // A dial code is no unique key: four regions share 44, and the filter returns them in table
    // order.
    expect(AREA_CODES.filter((a) => a.dialCode === 44).map((a) => a.name)).toEqual([
      '英国',
      '格恩西岛',
      '马恩岛',
      '泽西岛',
    ]);
    // The lookup takes the code with or without the plus sign, and an unknown one such as 999
    // falls back to the first entry, 中国.
    expect([areaCodeFor('+852').name, areaCodeFor('1').name, areaCodeFor('999').name]).toEqual([
      '中国香港地区',
      '美国',
      '中国',
    ]);
  });
});
