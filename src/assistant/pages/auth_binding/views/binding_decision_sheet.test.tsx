/*
 * Renders `AuthBindingSheet` over a controller preset to one state and checks which card appears,
 * the order of its parts, and what a tap sends. `renderSheet` builds the controller and stores it
 * in the shared `bloc`, where the tests read the recorded events and the teardown closes it. Links
 * opened through `VLRouter` land in `opened` instead of leaving the page. Since events are
 * recorded but not handled, a state such as a ticked agreement has to be given up front.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../../../platform/state/bloc_hooks';
import { OverlayHost, overlay } from '../../../../platform/ui';
import { VLRouter } from '../../../bridge/vl_router';
import { learningAppBindingConfig as config } from '../binding_config';
import { AuthBindingBloc } from '../bloc/auth_binding_bloc';
import { type AuthBindingEvent, ManualLinkRequested, QuickBindRequested } from '../bloc/auth_binding_event';
import { AuthBindingState } from '../bloc/auth_binding_state';
import type { BindingStatus } from '../repository/auth_binding_repository';
import { AuthBindingSheet } from './binding_decision_sheet';

/** Starts from a given state; every event is recorded and none reaches a server. */
class RecordingBloc extends AuthBindingBloc {
  readonly events: AuthBindingEvent[] = [];
  /**
   * The base constructor runs first and the preset state is emitted over its initial one. `fields`
   * is spread last, so a test can replace the default status, as the loading test does with
   * 'submitting'.
   */
  constructor(fields: Partial<AuthBindingState>) {
    super();
    this.emit(new AuthBindingState({ status: 'accountLoaded', ...fields }));
  }
  override add(event: AuthBindingEvent): void {
    // There is no call to `super.add`, so no handler runs and the state stays as it was preset,
    // whatever is tapped.
    this.events.push(event);
  }
}

/**
 * Assigned by `renderSheet` and closed after each test, so every test has to render before it
 * ends.
 */
let bloc: RecordingBloc;
let opened: string[];

/**
 * `OverlayHost` is rendered next to the sheet because the agreement dialog is looked up on the
 * same screen. `showBanner` defaults to false, so the decision card tests do not depend on the
 * banner.
 */
function renderSheet(fields: Partial<AuthBindingState>, showBanner = false) {
  bloc = new RecordingBloc(fields);
  const onBannerAction = vi.fn();
  render(
    <BlocProvider value={bloc}>
      <OverlayHost />
      <AuthBindingSheet
        config={config}
        showBanner={showBanner}
        onBannerAction={onBannerAction}
        onClose={() => {}}
        onSwitchAccount={() => {}}
      />
    </BlocProvider>,
  );
  return { onBannerAction };
}

const card = () => screen.getByTestId('binding-decision');
/**
 * `compareDocumentPosition` returns a bit mask, hence the `&`: when b comes after a, the FOLLOWING
 * bit (4) is set and the result is true. Swapping the arguments gives false for siblings.
 */
const comesBefore = (a: Element, b: Element) =>
  (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
const phones = { maskedPhone: '138****0001', targetMaskedPhone: '139****0003' };

// The list is emptied before each test, so a link opened in one test cannot satisfy the next.
beforeEach(() => {
  opened = [];
  vi.spyOn(VLRouter, 'openVLUrl').mockImplementation((url) => {
    opened.push(url);
  });
});

// The overlay is a module-level object that outlives a single test, so open dialogs are dismissed
// here; `act` flushes the React updates this causes.
afterEach(() => {
  bloc.close();
  act(() => overlay.dismissAll());
  vi.restoreAllMocks();
});

describe('decision card', () => {
  // The undefined row covers the card's fallback for a state without a known flavor; the other
  // rows are statuses that end in the same flavor.
  it.each<[string, BindingStatus | undefined]>([
    ['fully bound', 'fullyBound'],
    ['taken by another', 'targetTakenByOther'],
    ['error', 'error'],
    ['no status', undefined],
    ['not registered', 'targetNotRegistered'],
  ])('%s reads as the unregistered card: bullets, agreement below the button, no support', (_n, status) => {
    renderSheet({ bindingStatus: status, ...phones });
    expect(card().dataset.flavor).toBe('unregistered');
    expect(card().textContent).toContain(config.unregisteredSubtitle);
    for (const b of config.decisionBullets) expect(screen.getByText(b)).toBeTruthy();
    expect(comesBefore(screen.getByText('确认关联账号'), screen.getByTestId('binding-agreement'))).toBe(true);
    // `queryByText` gives null for a missing element, where `getByText` would throw before the
    // assertion could run.
    expect(screen.queryByText(config.supportButtonText)).toBeNull();
    expect(screen.queryByTestId('binding-warning')).toBeNull();
  });

  it('same number: the subtitle names my phone', () => {
    renderSheet({ bindingStatus: 'targetAvailable', ...phones });
    expect(card().dataset.flavor).toBe('sameNumber');
    expect(card().textContent).toContain('检测到你的手机号 138****0001 在Velar和Velar大脑(原Jotbox)都已注册');
  });

  it('different numbers: warning and agreement above the button, the support line below it', () => {
    renderSheet({ bindingStatus: 'notSamePhone', ...phones });
    expect(card().dataset.flavor).toBe('differentNumber');
    // The first bullet stands for the whole list, which is left out for this flavor.
    expect(screen.queryByText(config.decisionBullets[0]!)).toBeNull();
    // The partner's phone is 139****0003, yet the sentence names only 138****0001, the number that
    // stays as the login.
    expect(screen.getByTestId('binding-warning').textContent).toBe(
      '提示：成功关联后，VelarApp和Velar大脑App（原Jotbox）均以 138****0001 为登录手机号。',
    );
    const button = screen.getByText('关联到账号 138****0001');
    expect(comesBefore(screen.getByTestId('binding-agreement'), button)).toBe(true);
    const support = screen.getByText(config.supportButtonText);
    expect(comesBefore(button, support)).toBe(true);
    fireEvent.click(support);
    expect(opened).toEqual(['velarapp://helping/home']);
  });

  it.each([
    ['no partner phone: mine in both rows', { maskedPhone: '138****0001' }, ['138****0001', '138****0001']],
    ['no phone at all: both rows empty', {}, ['', '']],
  ])('%s', (_n, fields, values) => {
    renderSheet({ bindingStatus: 'targetAvailable', ...fields });
    // Skips the title, the first child, and leaves the two account rows. In each row the second
    // child holds the value, and its first element is the number alone, so the switch button's
    // text is not read along with it.
    const rows = screen.getByTestId('binding-accounts').querySelectorAll(':scope > div:not(:first-child)');
    expect([...rows].map((r) => r.children[1]!.firstElementChild!.textContent)).toEqual(values);
  });

  it.each<[BindingStatus, new () => AuthBindingEvent, string]>([
    ['targetAvailable', QuickBindRequested, '确认关联账号'],
    ['notSamePhone', ManualLinkRequested, '关联到账号 138****0001'],
  ])('%s: with the agreement ticked the button asks for the link at once', (status, event, label) => {
    renderSheet({ bindingStatus: status, agreementChecked: true, ...phones });
    const button = screen.getByText(label);
    expect(button.closest('button')!.dataset.active).toBe('true');
    fireEvent.click(button);
    // Comparing constructors checks both the class and the count: exactly one event, of the
    // expected kind.
    expect(bloc.events.map((e) => e.constructor)).toEqual([event]);
  });

  it('without the agreement the button, drawn in the disabled fill, opens the agreement dialog instead', async () => {
    renderSheet({ bindingStatus: 'targetAvailable', ...phones });
    const button = screen.getByText('确认关联账号').closest('button')!;
    expect(button.dataset.active).toBe('false');
    // The button must stay tappable, since the tap is what brings up the agreement dialog.
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    // The dialog appears asynchronously, so `findByText` waits for it; the empty event list
    // afterwards shows that opening it did not start the link.
    expect(await screen.findByText('同意协议及隐私保护')).toBeTruthy();
    expect(bloc.events).toEqual([]);
  });

  it('while the link runs a tap does nothing', async () => {
    renderSheet({
      bindingStatus: 'targetAvailable',
      agreementChecked: true,
      status: 'submitting',
      ...phones,
    });
    // The spinner replaces the label while loading, so the button is found through the progressbar
    // role.
    fireEvent.click(screen.getByRole('progressbar').closest('button')!);
    // Lets pending promises and renders finish, so a dialog opened by mistake would be on screen
    // before the checks.
    await act(async () => {});
    expect(bloc.events).toEqual([]);
    expect(screen.queryByText('同意协议及隐私保护')).toBeNull();
  });
});

describe('upgrade banner', () => {
  it('stands for an account without a phone while allowed; its button runs the action', () => {
    const { onBannerAction } = renderSheet({ bindingStatus: 'meNoPhone' }, true);
    expect(screen.getByText(config.bannerTitle)).toBeTruthy();
    // The icons add no text, so the row's content is the two labels joined, including the line
    // break in the second.
    expect(screen.getByTestId('binding-icon-row').textContent).toBe('VelarVelar大脑\n(原Jotbox)');
    fireEvent.click(screen.getByText(config.bannerButtonText));
    expect(onBannerAction).toHaveBeenCalledTimes(1);
  });

  // The banner is allowed here, but the account has a phone status other than 'meNoPhone', so
  // permission alone does not show it.
  it('any other status shows the decision card at once', () => {
    renderSheet({ bindingStatus: 'targetAvailable', ...phones }, true);
    expect(screen.queryByTestId('binding-banner')).toBeNull();
    expect(card()).toBeTruthy();
  });
});
