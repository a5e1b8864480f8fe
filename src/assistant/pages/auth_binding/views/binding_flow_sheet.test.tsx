/*
 * Drives the binding sheet through its bloc and checks what the views do in answer: toasts, slides
 * between the quick and the manual view, results and closing. A test renders the sheet, pushes a
 * state change with `set` or clicks a control, lets the slide finish, then reads the DOM, the
 * recorded events and the collected results. The bloc and the recording lists are module variables
 * that the hooks refill or close around each test. The last group goes through
 * `showAuthBindingFlowSheet` instead, to cover the frame around the views.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../../../platform/state/bloc_hooks';
import { OverlayHost, overlay } from '../../../../platform/ui';
import { assistantSettings } from '../../../settings';
import { ThemeUtils } from '../../../utils/theme_utils';
import { Toast } from '../../../utils/toast';
import type { BindingResult } from '../ai_korva_auth';
import { learningAppBindingConfig as config } from '../binding_config';
import { AuthBindingBloc } from '../bloc/auth_binding_bloc';
import {
  type AuthBindingEvent,
  ClearError,
  LoadHostPhone,
  ManualInputReset,
} from '../bloc/auth_binding_event';
import type { AuthBindingChanges } from '../bloc/auth_binding_state';
import { AuthBindingFlowSheet, FLOW_SLIDE_MS, showAuthBindingFlowSheet } from './binding_flow';

/** A controller the test moves by hand; the events the views add are recorded and still handled. */
class HandBloc extends AuthBindingBloc {
  readonly events: string[] = [];
  /**
   * Emits a changed copy of the state directly, so no event is recorded and no handler runs;
   * whatever appears in `events` afterwards was added by the views or by the bloc itself.
   */
  set(changes: AuthBindingChanges): void {
    this.emit(this.state.copyWith(changes));
  }
  override add(event: AuthBindingEvent): void {
    // Class names are stored, so tests compare with `ClearError.name` rather than a literal
    // string. The name is noted before handling starts.
    this.events.push(event.constructor.name);
    super.add(event);
  }
}

let bloc: HandBloc;
let results: BindingResult[];
let closes: number;
let toasts: string[];

/**
 * Fills the shared `bloc`, which `afterEach` closes. The status request never settles, so the
 * binding status stays what `init` or a later `set` made it, and no late answer can overwrite it
 * in the middle of a test.
 */
function renderSheet(init: ConstructorParameters<typeof AuthBindingBloc>[0] = {}, manualOnly = false) {
  bloc = new HandBloc(init, {
    repository: { fetchBindingStatus: () => new Promise(() => {}) } as never,
    delegate: () => ({ getPhone: async () => '13800000001' }) as never,
  });
  render(
    <BlocProvider value={bloc}>
      <OverlayHost />
      <AuthBindingFlowSheet
        config={config}
        onResult={(r) => results.push(r)}
        close={() => closes++}
        manualOnly={manualOnly}
      />
    </BlocProvider>,
  );
}

/**
 * More than one view can be in the DOM at a time, so presence alone proves nothing. A view counts
 * as shown when it lacks `inert`; the result is a list, so two active views would also fail the
 * comparison.
 */
const shownView = () =>
  [...document.querySelectorAll('[data-view]')]
    .filter((e) => !e.hasAttribute('inert'))
    .map((e) => e.getAttribute('data-view'));
/**
 * Moves the fake clock 10 ms past the slide duration inside `act`, so the timers that end the
 * slide have fired and React has applied their updates before the next line reads the DOM.
 */
const slide = () => act(() => vi.advanceTimersByTimeAsync(FLOW_SLIDE_MS + 10));

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also follows real time, so polling helpers such as
  // `waitFor` and `findByText` can still make progress while the slides are stepped by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // The setting is shared by the whole module, so it is put to a fixed value before each test
  // instead of relying on what an earlier one left.
  assistantSettings.embeddedFlag = 0;
  results = [];
  closes = 0;
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((m) => {
    toasts.push(m);
  });
});

afterEach(() => {
  bloc.close();
  // The overlay registry outlives a single test, so a dialog left open here would still be there
  // for the next one.
  act(() => overlay.dismissAll());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('flow sheet reactions', () => {
  it('an error is shown once as a toast and then cleared, so the same text can come again', () => {
    renderSheet({ bindingStatus: 'targetAvailable', initialMaskedPhone: '138****0001' });
    act(() => bloc.set({ error: '验证失败' }));
    expect(toasts).toEqual(['验证失败']);
    expect(bloc.events).toContain(ClearError.name);
    expect(bloc.state.error).toBeUndefined();
    // An unrelated change between the two errors must not toast. The final list holds exactly two
    // entries, one per error, so a toast replayed by this step would make it three.
    act(() => bloc.set({ phoneInput: '1380', smsCountdown: 12 }));
    act(() => bloc.set({ error: '验证失败' }));
    expect(toasts).toEqual(['验证失败', '验证失败']);
  });

  it('a verified code moves the manual view to the decision; other changes with the same code do not', async () => {
    renderSheet({ bindingStatus: 'targetAvailable', initialMaskedPhone: '138****0001' });
    fireEvent.click(screen.getByText('切换'));
    await slide();
    expect(shownView()).toEqual(['manual']);
    act(() =>
      bloc.set({ verifiedCode: '1111', bindingStatus: 'notSamePhone', targetMaskedPhone: '139****0003' }),
    );
    await slide();
    expect(shownView()).toEqual(['quick']);
    expect(screen.getByTestId('binding-decision').dataset.flavor).toBe('differentNumber');
    expect(bloc.events).toContain(ManualInputReset.name);

    fireEvent.click(screen.getByText('切换'));
    await slide();
    // The verified code is still '1111' here. A view that reacted to the mere presence of a code,
    // rather than to a new one, would jump back to the decision on this change.
    act(() => bloc.set({ smsCountdown: 30, status: 'accountLoaded', phoneInput: '139' }));
    expect(shownView()).toEqual(['manual']);
    // '2222' differs from the '1111' already handled, so it counts as a new verification and moves
    // the view again.
    act(() => bloc.set({ verifiedCode: '2222' }));
    await slide();
    expect(shownView()).toEqual(['quick']);
  });

  it('a manual-only flow goes on to the decision card after a verified code; a fresh "fullyBound" ends as success', async () => {
    renderSheet({}, true);
    expect(shownView()).toEqual(['manual']);
    // Without a quick view to return to, the form offers no back arrow.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    act(() =>
      bloc.set({ verifiedCode: '1111', bindingStatus: 'targetAvailable', maskedPhone: '138****0001' }),
    );
    await slide();
    expect(screen.getByTestId('binding-decision').dataset.flavor).toBe('sameNumber');
    // A verified code alone does not end the flow: with 'targetAvailable' the user still has to
    // decide on the card.
    expect(results).toEqual([]);

    fireEvent.click(screen.getByText('切换'));
    await slide();
    // Here the new code arrives together with 'fullyBound', so nothing is left to decide and the
    // result is expected at once, without waiting for a slide.
    act(() => bloc.set({ verifiedCode: '2222', bindingStatus: 'fullyBound' }));
    expect(results).toEqual([{ success: true }]);
    expect(closes).toBe(1);
  });

  it('a success ends the flow once, with the bound phone; a later success is ignored', () => {
    renderSheet({ bindingStatus: 'targetAvailable', initialMaskedPhone: '138****0001' });
    act(() => bloc.set({ status: 'success', boundPhone: '13900000003' }));
    // Leaving 'success' first makes the next line a real status change. Setting 'success' twice in
    // a row would not show that a second transition into it is ignored.
    act(() => bloc.set({ status: 'accountLoaded' }));
    act(() => bloc.set({ status: 'success' }));
    expect(results).toEqual([{ success: true, boundPhone: '13900000003' }]);
    expect(closes).toBe(1);
  });

  it('a different-number link closes only after the success dialog', async () => {
    renderSheet({
      bindingStatus: 'notSamePhone',
      initialMaskedPhone: '138****0001',
      initialTargetMaskedPhone: '139****0003',
    });
    act(() => bloc.set({ status: 'success', boundPhone: '13900000003' }));
    await screen.findByText('成功关联后，请在Velar大脑 App（原Jotbox）使用 138****0001 手机号登录。');
    // The link has succeeded, but the result is held back until the dialog is confirmed; the
    // caller would otherwise be told while the user is still reading.
    expect(results).toEqual([]);
    fireEvent.click(screen.getByText('我知道了'));
    await waitFor(() => expect(results).toEqual([{ success: true, boundPhone: '13900000003' }]));
  });

  it('no phone on my account: banner, then the bind-phone form without a back arrow, then the decision', async () => {
    renderSheet({ bindingStatus: 'meNoPhone', initialTargetMaskedPhone: '139****0003' });
    fireEvent.click(screen.getByText(config.bannerButtonText));
    await slide();
    expect(screen.getByText('添加Velar手机号')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    act(() =>
      bloc.set({ verifiedCode: '1111', bindingStatus: 'targetNotRegistered', maskedPhone: '138****0009' }),
    );
    await slide();
    expect(screen.getByTestId('binding-decision').dataset.flavor).toBe('unregistered');
  });

  it('going back to the quick view empties the form; opening it again starts empty', async () => {
    renderSheet({ bindingStatus: 'targetAvailable', initialMaskedPhone: '138****0001' });
    fireEvent.click(screen.getByText('切换'));
    await slide();
    // A number is typed so that the later checks for an empty form mean something; both the bloc's
    // `phoneInput` and the field itself have to be emptied.
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '13900000003' } });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await slide();
    expect(bloc.state.phoneInput).toBe('');
    fireEvent.click(screen.getByText('切换'));
    await slide();
    expect((screen.getByPlaceholderText('请输入手机号') as HTMLInputElement).value).toBe('');
  });

  it('the close button ends the flow as closed by the user', () => {
    renderSheet({ bindingStatus: 'targetAvailable', initialMaskedPhone: '138****0001' });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(results).toEqual([{ success: false, cancelReason: 'userClosed' }]);
    expect(closes).toBe(1);
  });
});

describe('flow sheet frame', () => {
  it('reads my phone when shown and again whenever the look changes', async () => {
    bloc = new HandBloc({}, { delegate: () => ({ getPhone: async () => '13800000001' }) as never });
    render(<OverlayHost />);
    const before = ThemeUtils.isDark;
    act(() => {
      void showAuthBindingFlowSheet({
        bloc,
        config,
        dismissible: true,
        onResult: () => {},
        manualOnly: false,
      });
    });
    await screen.findByTestId('binding-flow-sheet');
    // Counts every load recorded so far, so the expected value goes from 1 after opening to 2
    // after one change of look.
    const loads = () => bloc.events.filter((e) => e === LoadHostPhone.name).length;
    expect(loads()).toBe(1);
    act(() => ThemeUtils.initTheme(!before));
    await waitFor(() => expect(loads()).toBe(2));
    // The delegate's 13800000001 is kept masked: the first three and last four digits stay, the
    // middle four become asterisks.
    expect(bloc.state.maskedPhone).toBe('138****0001');
    // The look is global and `afterEach` does not reset it, so the test puts the former one back.
    act(() => ThemeUtils.initTheme(before));
  });
});
