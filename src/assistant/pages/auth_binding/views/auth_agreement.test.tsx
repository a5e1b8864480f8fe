/*
 * Checks the agreement links, the row that shows them and the two dialogs, with VLRouter.openVLUrl
 * replaced by a recorder. The page settings and the overlay are shared between tests, so what a
 * test changes there is undone after it. The dialog tests mount OverlayHost, open a dialog through
 * the overlay, leave it by a click and then let pending promises run before they look at the
 * outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, overlay } from '../../../../platform/ui';
import { VLRouter } from '../../../bridge/vl_router';
import { learningAppBindingConfig } from '../binding_config';
import { AuthBindingBloc } from '../bloc/auth_binding_bloc';
import { ToggleAgreement } from '../bloc/auth_binding_event';
import {
  AuthAgreementRow,
  agreementLink,
  configureAgreementPages,
  showAgreementDialog,
  showDifferentNumberSuccessDialog,
} from './auth_agreement';

let opened: string[];

beforeEach(() => {
  opened = [];
  vi.spyOn(VLRouter, 'openVLUrl').mockImplementation((url) => {
    opened.push(url);
  });
});

afterEach(() => {
  // The settings live in a module variable, so a host set by one test would otherwise shape the
  // links of the next.
  configureAgreementPages(null);
  act(() => overlay.dismissAll());
  vi.restoreAllMocks();
});

describe('agreement links', () => {
  it('open the activity page with the page address percent-encoded, fragment and id included', () => {
    // The trailing slash of the host is stripped before the path is added, so the expected address
    // has one slash there, not two.
    configureAgreementPages({
      webHost: 'https://www.example.com/',
      userAgreementId: 'ua1',
      privacyPolicyId: 'pp 2&x=1',
    });
    expect(agreementLink('userAgreement')).toBe(
      'velarapp://activity/detail?url=https%3A%2F%2Fwww.example.com%2Factivity%23%2Factivity%2Findex%3Faid%3Dua1',
    );
    const privacy = agreementLink('privacyPolicy')!;
    // Nothing of the setting escapes the one "url" parameter of the host link.
    expect(privacy.split('?')).toHaveLength(2);
    // The id is encoded twice: once inside the page address and once with the whole address.
    // Decoding once therefore still leaves "pp%202%26x%3D1" for "pp 2&x=1".
    expect(decodeURIComponent(privacy.slice('velarapp://activity/detail?url='.length))).toBe(
      'https://www.example.com/activity#/activity/index?aid=pp%202%26x%3D1',
    );
  });

  it('give no link for a host that is no web address', () => {
    configureAgreementPages({ webHost: 'javascript:alert(1)', userAgreementId: 'a', privacyPolicyId: 'b' });
    expect(agreementLink('userAgreement')).toBeNull();
  });

  it('the row: a tap toggles, a link tap opens its page and does not toggle; the tick shows the value given', () => {
    const onToggle = vi.fn();
    const { rerender } = render(
      <AuthAgreementRow agreed={false} onToggle={onToggle} leadIn="我已阅读并同意" joinText="和" />,
    );
    const row = screen.getByRole('checkbox');
    expect(row.textContent).toBe('我已阅读并同意《用户协议》和《隐私政策》');
    // The link buttons lie inside the row, so without stopPropagation these clicks would bubble up
    // and call onToggle.
    fireEvent.click(screen.getByText('《隐私政策》'));
    fireEvent.click(screen.getByText('《用户协议》'));
    expect(onToggle).not.toHaveBeenCalled();
    expect(opened).toEqual([agreementLink('privacyPolicy'), agreementLink('userAgreement')]);
    fireEvent.click(row);
    expect(onToggle).toHaveBeenCalledTimes(1);
    // The row keeps no tick of its own. onToggle is a mock that changes nothing, so the tick stays
    // off until the parent passes a new `agreed`.
    expect(row.getAttribute('aria-checked')).toBe('false');
    rerender(<AuthAgreementRow agreed onToggle={onToggle} leadIn="我已阅读并同意" joinText="和" />);
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  });
});

describe('agreement dialog', () => {
  const open = () => {
    const bloc = new AuthBindingBloc();
    const events: string[] = [];
    // The real method is bound before the spy replaces it; calling bloc.add from inside the mock
    // would call the mock again without end. Forwarding keeps the bloc's state real.
    const add = bloc.add.bind(bloc);
    vi.spyOn(bloc, 'add').mockImplementation((e) => {
      events.push(e.constructor.name);
      add(e);
    });
    // Writes into the same array as the bloc's events, so one assertion can check the order of the
    // two.
    const onConfirm = vi.fn(() => events.push('link'));
    render(<OverlayHost />);
    act(() => showAgreementDialog(bloc, learningAppBindingConfig, onConfirm));
    return { bloc, events, onConfirm };
  };

  // The clicks are wrapped in functions because the buttons do not exist yet when this table is
  // built.
  it.each([
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the close icon', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['the barrier', () => fireEvent.click(screen.getByTestId('binding-dialog-barrier'))],
  ])('closed by %s: nothing ticked, nothing asked', async (_name, leave) => {
    const { bloc, events } = open();
    expect(
      await screen.findByText('未注册手机号验证通过后将自动注册Velar大脑App', { exact: false }),
    ).toBeTruthy();
    leave();
    // The dialog's result is handled in a promise callback. Without this pause the empty event
    // list would be checked before that callback had a chance to add anything.
    await act(async () => {});
    expect(screen.queryByText('同意协议及隐私保护')).toBeNull();
    expect(events).toEqual([]);
    expect(bloc.state.agreementChecked).toBe(false);
    bloc.close();
  });

  it('confirmed: one ToggleAgreement, then the link request', async () => {
    const { bloc, events } = open();
    fireEvent.click(await screen.findByRole('button', { name: '确认' }));
    await act(async () => {});
    // The order matters: the agreement is ticked before the link request runs, so the request
    // finds agreementChecked already true.
    expect(events).toEqual([ToggleAgreement.name, 'link']);
    expect(bloc.state.agreementChecked).toBe(true);
    bloc.close();
  });
});

describe('different-number success dialog', () => {
  it.each([
    ['我知道了', () => fireEvent.click(screen.getByRole('button', { name: '我知道了' }))],
    ['the close icon', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['the barrier', () => fireEvent.click(screen.getByTestId('binding-dialog-barrier'))],
  ])('shows the filled text and completes when closed by %s', async (_name, leave) => {
    render(<OverlayHost />);
    let done = false;
    act(() => {
      // The promise settles only when the dialog closes, so it is not awaited here. The braces and
      // `void` also keep it from being returned to act, which would then wait for it.
      void showDifferentNumberSuccessDialog(learningAppBindingConfig, '138****0001', '139****0003').then(
        () => {
          done = true;
        },
      );
    });
    // Only the first number appears in this text, although both are passed to the template.
    await screen.findByText('成功关联后，请在Velar大脑 App（原Jotbox）使用 138****0001 手机号登录。');
    expect(screen.getByText('关联成功')).toBeTruthy();
    leave();
    await act(async () => {});
    expect(done).toBe(true);
  });
});
