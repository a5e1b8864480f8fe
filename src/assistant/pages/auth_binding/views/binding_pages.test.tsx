/*
 * Covers the association page and the manual link page, both alone and as a route. The association
 * page runs on fake actions that log each call, so the tests can compare the exact order of
 * status, VIP, unlink and binding requests. The route tests push the page onto a real navigator
 * and check both the result and the pages left below. The manual page tests move a bloc by hand
 * and watch the form, the decision card and the results.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstUseLoadsDrawn } from '../../../../first_use_loads_test_kit';
import { BlocProvider } from '../../../../platform/state/bloc_hooks';
import { ModuleNavigator, NavigatorModel, OverlayHost, overlay } from '../../../../platform/ui';
import { AssistantPaths, NavigatorUtils } from '../../../router/navigator_utils';
import { assistantSettings } from '../../../settings';
import type { BindingResult } from '../ai_korva_auth';
import { learningAppBindingConfig } from '../binding_config';
import { AuthBindingBloc } from '../bloc/auth_binding_bloc';
import type { AuthBindingChanges } from '../bloc/auth_binding_state';
import { DisassociateOutcome } from '../disassociate/disassociate_flow_page';
import type { BindingStatus, BindingStatusResult } from '../repository/auth_binding_repository';
import { VipInfo } from '../repository/vip_info';
import { AssociateVelarPage, type AssociationActions, AuthBindingManualPage } from './binding_pages';

/** Canned answers, each call recorded in order. */
function fakeActions(options: {
  /**
   * Answers for successive status requests, in order; the last one repeats. The list must not be
   * empty.
   */
  statuses: BindingStatusResult[];
  outcome?: DisassociateOutcome;
  binding?: BindingResult;
  /**
   * Keeps a binding request open until the test resolves it, so that taps can be made while it is
   * pending.
   */
  heldBinding?: Promise<void>;
  failBinding?: boolean;
}) {
  const calls: string[] = [];
  let next = 0;
  // One shared object, so `unlink` can check by identity that it was handed the very info that
  // `fetchVipInfo` returned.
  const vip = VipInfo.empty;
  const actions: AssociationActions = {
    fetchBindingStatus: async () => {
      calls.push('status');
      // With three statuses the requests get entries 0, 1, 2 and then 2 again, so an extra request
      // shows up in `calls` instead of failing on a missing answer.
      const s = options.statuses[Math.min(next, options.statuses.length - 1)]!;
      next++;
      return s;
    },
    fetchVipInfo: async () => {
      calls.push('vip');
      return vip;
    },
    unlink: async (info, phone, uid) => {
      // Packs the arguments into the log entry: 'unlink true 137****0002 20002' means the same VIP
      // object, the partner's phone and the partner's uid.
      calls.push(`unlink ${info === vip} ${phone} ${uid}`);
      return options.outcome ?? DisassociateOutcome.cancelled;
    },
    requestBinding: async () => {
      calls.push('bind');
      // Without a held promise this awaits undefined and goes on at once. The 'bind' entry is
      // logged before the wait, so a pending request is already visible.
      await options.heldBinding;
      if (options.failBinding) throw new Error('host gone');
      return options.binding ?? { success: true };
    },
  };
  return { actions, calls };
}

const linked: BindingStatusResult = {
  status: 'fullyBound',
  maskedPhone: '138****0002',
  targetMaskedPhone: '137****0002',
  targetUid: 20002,
};
const unlinked = (status: BindingStatus = 'targetAvailable'): BindingStatusResult => ({
  status,
  maskedPhone: '138****0002',
});

const last = <T,>(list: T[]): T => list[list.length - 1]!;
const button = () => screen.getByTestId('associate-button');
/**
 * An empty async `act` lets promises that are already resolved run their follow-ups and applies
 * the resulting updates. It also gives an unwanted extra call the chance to appear before `calls`
 * is compared.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  assistantSettings.embeddedFlag = 1;
});

afterEach(() => {
  act(() => overlay.dismissAll());
});

describe('association page', () => {
  it.each([
    [1, '关联Velar大脑应用', 'Velar大脑应用关联'],
    [0, '关联Velar应用', 'Velar应用关联'],
  ])(
    'flag %s: the page and card name the partner app; the preview is the same',
    async (flag, title, cardTitle) => {
      assistantSettings.embeddedFlag = flag;
      const { actions } = fakeActions({ statuses: [unlinked()] });
      render(<AssociateVelarPage actions={actions} />);
      // Both titles are checked before the status has arrived, so they depend on the flag alone.
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(cardTitle)).toBeTruthy();
      for (const t of ['今天', '在Velar学习了...', '在Velar大脑记录了...', '用录音卡录下了...']) {
        expect(screen.getByText(t)).toBeTruthy();
      }
      // Lets the status answer land inside `act`, not after the test has ended.
      await settle();
    },
  );

  it('shows "立即关联" until the status arrives and ignores taps before it', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    const { actions, calls } = fakeActions({ statuses: [linked] });
    const slow: AssociationActions = {
      ...actions,
      // Delays only the status. The inner action logs 'status' after the release, so up to then
      // `calls` is empty.
      fetchBindingStatus: async () => {
        await held;
        return actions.fetchBindingStatus();
      },
    };
    render(<AssociateVelarPage actions={slow} />);
    expect(button().textContent).toBe('立即关联');
    // This tap comes while the status is unknown. The final `calls` holds no 'bind', which shows
    // that it was dropped and not queued for later.
    fireEvent.click(button());
    release();
    await waitFor(() => expect(button().textContent).toBe('解除关联'));
    expect(screen.getByText('137****0002')).toBeTruthy();
    expect(calls).toEqual(['status']);
  });

  it('a linked account without a partner phone: no phone line, still "解除关联"', async () => {
    const { actions } = fakeActions({ statuses: [{ status: 'fullyBound', targetUid: 3 }] });
    render(<AssociateVelarPage actions={actions} />);
    await waitFor(() => expect(button().textContent).toBe('解除关联'));
    // Compares the card's whole text: the button label follows the title directly, so an empty or
    // placeholder phone line would break the match.
    expect(screen.getByTestId('associate-card').textContent).toBe(
      `Velar大脑应用关联解除关联${'同意关联后，将同步你的文字、录音、图片、链接等Velar学习行为、笔记内容及阅读摘录。'}`,
    );
  });

  it.each<[string, DisassociateOutcome, BindingResult | undefined, string[], string]>([
    ['cancelled: nothing more', DisassociateOutcome.cancelled, undefined, [], '解除关联'],
    [
      'closed after the unlink: the status again',
      DisassociateOutcome.unboundClosed,
      undefined,
      ['status'],
      '立即关联',
    ],
    [
      'rebind, linked again: status, binding, status',
      DisassociateOutcome.unboundRebind,
      { success: true },
      ['status', 'bind', 'status'],
      '解除关联',
    ],
    [
      'rebind, not linked: status and binding only',
      DisassociateOutcome.unboundRebind,
      { success: false, cancelReason: 'userClosed' },
      ['status', 'bind'],
      '立即关联',
    ],
  ])('linked, unlink flow %s', async (_n, outcome, binding, after, label) => {
    // The second status is unlinked and the third linked again. After a rebind that succeeds the
    // page has read all three and shows '解除关联'; after one that is closed it stops at the second
    // and shows '立即关联'.
    const { actions, calls } = fakeActions({
      statuses: [linked, unlinked(), linked],
      outcome,
      ...(binding ? { binding } : {}),
    });
    render(<AssociateVelarPage actions={actions} />);
    await waitFor(() => expect(button().textContent).toBe('解除关联'));
    fireEvent.click(button());
    // The three fixed calls are status, vip and unlink, and `after` adds the rest: a successful
    // rebind waits for 3 + 3 = 6 calls. The `settle` that follows would expose a seventh.
    await waitFor(() => expect(calls.length).toBe(3 + after.length));
    await settle();
    expect(calls).toEqual(['status', 'vip', 'unlink true 137****0002 20002', ...after]);
    expect(button().textContent).toBe(label);
  });

  it.each<[string, BindingResult, string[]]>([
    ['linked', { success: true }, ['status', 'bind', 'status']],
    ['closed', { success: false, cancelReason: 'userClosed' }, ['status', 'bind']],
  ])('not linked: the binding flow, the status again only when %s', async (_n, binding, expected) => {
    // Starts from 'error' to show that a status which could not be determined is handled as not
    // linked: the button still opens the binding flow.
    const { actions, calls } = fakeActions({ statuses: [unlinked('error'), linked], binding });
    render(<AssociateVelarPage actions={actions} />);
    await waitFor(() => expect(calls).toEqual(['status']));
    // The 'status' entry is logged before the answer reaches the page, so waiting for it is not
    // enough; a tap made too early would be ignored.
    await settle();
    fireEvent.click(button());
    await waitFor(() => expect(calls).toEqual(expected));
  });

  it('two quick taps start one flow; a failed tap leaves the card usable', async () => {
    let release!: () => void;
    const heldBinding = new Promise<void>((r) => {
      release = r;
    });
    const reported = vi.fn();
    // The failing tap is expected to surface as a window error. Catching it here and preventing
    // the default keeps that intended error from being reported as an uncaught one.
    const listener = (e: ErrorEvent) => {
      e.preventDefault();
      reported(e.error);
    };
    window.addEventListener('error', listener);
    const { actions, calls } = fakeActions({ statuses: [unlinked()], heldBinding, failBinding: true });
    render(<AssociateVelarPage actions={actions} />);
    await waitFor(() => expect(calls).toEqual(['status']));
    await settle();
    fireEvent.click(button());
    // The first request is still held open at this point, so the second tap meets a running flow
    // and must add no 'bind'.
    fireEvent.click(button());
    release();
    await settle();
    expect(calls).toEqual(['status', 'bind']);
    // The first flow has thrown by now. A second 'bind' proves that the busy mark is cleared on
    // failure as well as on success.
    fireEvent.click(button());
    await settle();
    expect(calls).toEqual(['status', 'bind', 'bind']);
    window.removeEventListener('error', listener);
  });
});

describe('manual link page route', () => {
  // Two pages lie below the one under test, so a page that popped twice would also take 'below'
  // away and be noticed.
  function stack() {
    const onLeaveModule = vi.fn();
    const nav = new NavigatorModel({
      onLeaveModule,
      initialPages: [
        { name: 'root', builder: () => <p>root</p> },
        { name: 'below', builder: () => <p>below</p> },
      ],
    });
    render(
      <>
        <ModuleNavigator model={nav} />
        <OverlayHost />
      </>,
    );
    return { nav, onLeaveModule };
  }

  it.each([
    ['the close icon', () => fireEvent.click(last(screen.getAllByRole('button', { name: '关闭' })))],
    ['the back icon', () => fireEvent.click(last(screen.getAllByRole('button', { name: '返回' })))],
  ])('%s closes the page once, with the closed result', async (_n, leave) => {
    const { nav } = stack();
    // The starting value 'pending' tells a push that has not ended apart from one that ended with
    // undefined.
    let result: unknown = 'pending';
    void NavigatorUtils.push(nav, AssistantPaths.bindingManual).then((r) => {
      result = r;
    });
    await firstUseLoadsDrawn();
    await screen.findByTestId('binding-manual-page');
    leave();
    await waitFor(() => expect(result).toEqual({ success: false, cancelReason: 'userClosed' }));
    expect(nav.pages.map((p) => p.name)).toEqual(['root', 'below']);
  });

  it('removed by the system back: the page below stays, the result reads as closed', async () => {
    const { nav, onLeaveModule } = stack();
    let result: unknown = 'pending';
    void NavigatorUtils.push(nav, AssistantPaths.bindingManual).then((r) => {
      result = r;
    });
    await firstUseLoadsDrawn();
    await screen.findByTestId('binding-manual-page');
    act(() => {
      // System back removes the page without going through its own buttons, so no handler in the
      // page passes a result. The caller must nevertheless receive the closed result.
      nav.handleSystemBack();
    });
    await waitFor(() => expect(screen.queryByTestId('binding-manual-page')).toBeNull());
    await settle();
    expect(nav.pages.map((p) => p.name)).toEqual(['root', 'below']);
    // The back press was used up by removing the top page; with two pages left the module itself
    // must stay open.
    expect(onLeaveModule).not.toHaveBeenCalled();
    expect(result).toEqual({ success: false, cancelReason: 'userClosed' });
  });
});

describe('manual link page', () => {
  class HandBloc extends AuthBindingBloc {
    /**
     * Emits a changed copy of the state directly, standing in for answers the server would give
     * after a verified code or a link.
     */
    set(changes: AuthBindingChanges): void {
      this.emit(this.state.copyWith(changes));
    }
  }

  function renderPage() {
    // The status request never settles, so only `set` decides the binding status. Each test closes
    // the returned bloc itself, as the shared hooks do not know it.
    const bloc = new HandBloc(
      {},
      { repository: { fetchBindingStatus: () => new Promise(() => {}) } as never },
    );
    const results: BindingResult[] = [];
    const view = render(
      <BlocProvider value={bloc}>
        <OverlayHost />
        <AuthBindingManualPage config={learningAppBindingConfig} onResult={(r) => results.push(r)} />
      </BlocProvider>,
    );
    return { bloc, results, view };
  }

  it('a verified code shows the decision card for that phone; its link ends the page with the success', async () => {
    const { bloc, results } = renderPage();
    expect(screen.getByText('Velar')).toBeTruthy();
    expect(screen.getByTestId('binding-manual-form')).toBeTruthy();
    act(() =>
      bloc.set({
        verifiedCode: '123456',
        verifiedPhone: '13900000003',
        bindingStatus: 'notSamePhone',
        maskedPhone: '138****0001',
        targetMaskedPhone: '139****0003',
      }),
    );
    // No slide is awaited, unlike in the flow sheet tests: the page swaps the form for the card in
    // the same update.
    expect(screen.getByTestId('binding-decision').dataset.flavor).toBe('differentNumber');
    expect(screen.queryByTestId('binding-manual-form')).toBeNull();
    // The numbers differ, so a success dialog comes first, and the result arrives only after it
    // has been confirmed.
    act(() => bloc.set({ status: 'success', boundPhone: '13900000003' }));
    fireEvent.click(await screen.findByText('我知道了'));
    await waitFor(() => expect(results).toEqual([{ success: true, boundPhone: '13900000003' }]));
    bloc.close();
  });

  it('a verified phone already linked to mine ends the page as a success; leaving afterwards adds nothing', () => {
    const { bloc, results, view } = renderPage();
    act(() => bloc.set({ verifiedCode: '123456', bindingStatus: 'fullyBound' }));
    // Unmounting could report 'userClosed' for a page that was left without a result. The check
    // comes after it, so it shows exactly one result, the success.
    view.unmount();
    expect(results).toEqual([{ success: true }]);
    bloc.close();
  });

  it('"切换" on the card goes back to an empty form', () => {
    const { bloc } = renderPage();
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '13900000003' } });
    act(() =>
      bloc.set({ verifiedCode: '123456', bindingStatus: 'targetAvailable', maskedPhone: '138****0001' }),
    );
    fireEvent.click(screen.getByText('切换'));
    expect((screen.getByPlaceholderText('请输入手机号') as HTMLInputElement).value).toBe('');
    // The field and the bloc are checked separately, since a leftover number in the state would
    // fill the form again at a later render.
    expect(bloc.state.phoneInput).toBe('');
    bloc.close();
  });
});
