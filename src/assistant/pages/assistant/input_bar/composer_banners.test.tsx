/*
 * Covers the usage-rights banner, both chip rows and the full-screen editor through what they
 * render, report and hand back. Banner tests read the reports and opened links recorded by a fake
 * host, which is rebuilt before each test so that counts start from nothing. The editor test
 * drives a real composer bloc and an overlay host, letting pending work settle between steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayHost } from '../../../../platform/ui';
import { AssistantShortcutsItem } from '../../../services/assistant_shortcuts_item';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { blocFixture } from '../bloc/bloc_test_fixture';
import { VLEntity } from '../models/vl_entity';
import { setUpWidgets, tearDownWidgets } from '../widgets/widget_test_fixture';
import { AuthLimitBannerView, FeatureChipRow, SelectedShortcutsRow } from './composer_banners';
import { FullscreenEditorDialog } from './fullscreen_editor';
import { InputBarInitialized } from './input_bar_events';
import { ComposerFixture, settle } from './input_bar_test_fixture';
import { TextEditingController } from './text_controllers';

let host: ReturnType<typeof blocFixture>['host'];
beforeEach(() => {
  setUpWidgets();
  host = blocFixture().host;
});
afterEach(tearDownWidgets);

/**
 * Reduces each recorded report to its event name and source type, the two values the banner tests
 * compare.
 */
const reports = () =>
  host.callsOf('report').map((c) => [c.args[0], (c.args[1] as Record<string, unknown>).source_type]);
const entity = (resourceType: number) =>
  new VLEntity({ resourceId: '7', resourceType, productName: '书', referText: '', segmentId: '' });

describe('AuthLimitBanner', () => {
  it('fills in the count, reports one exposure per map object and is inert without a link', () => {
    // The placeholder stands twice to prove that both are filled, and there is no `button_url`,
    // which leaves the banner without a button role.
    const data = { is_pop: true, count: 3, text: '今日剩余 %d 次，%d 次后需开通' };
    const view = render(<AuthLimitBannerView data={data} onTap={() => {}} />);
    expect(screen.getByTestId('auth-limit-banner').textContent).toBe('今日剩余 3 次，3 次后需开通');
    // Same map object with a new `onTap` closure: the exposure count must stay at one. No entity
    // is given, hence the source type "-".
    view.rerender(<AuthLimitBannerView data={data} onTap={() => {}} />);
    expect(reports()).toEqual([['s_ai_asist_rights_bar_expo', '-']]);
    expect(screen.getByTestId('auth-limit-banner').getAttribute('role')).toBeNull();
    // The spread makes an equal map with a new identity, which is enough for a second exposure.
    view.rerender(<AuthLimitBannerView data={{ ...data }} onTap={() => {}} />);
    expect(reports()).toHaveLength(2);
    view.rerender(<AuthLimitBannerView data={{ is_pop: false }} onTap={() => {}} />);
    expect(screen.queryByTestId('auth-limit-banner')).toBeNull();
  });

  // 66 has no branch of its own and stands for the fallback label; 13 and 2 are matched exactly.
  it.each([
    [13, '听书'],
    [2, '电子书'],
    [66, '课程'],
  ])(
    'a used-up quota shows a pill; a tap runs the page callback, opens the link and reports (ptype %i)',
    (ptype, label) => {
      let tapped = 0;
      render(
        <AuthLimitBannerView
          data={{
            is_pop: true,
            count: 0,
            text: '次数已用完',
            button_text: '去开通',
            button_url: 'velarapp://vip',
          }}
          entity={entity(ptype)}
          onTap={() => tapped++}
        />,
      );
      // A count of 0 selects the pill; the pattern matches the class by its local name inside the
      // CSS module's generated one.
      expect(screen.getByText('去开通').className).toMatch(/limitPill/);
      fireEvent.click(screen.getByTestId('auth-limit-banner'));
      expect(tapped).toBe(1);
      expect(host.openedUrls.map((u) => u.url)).toEqual(['velarapp://vip']);
      // The exposure comes from the first render and the click from the tap, so their order is
      // fixed.
      expect(reports()).toEqual([
        ['s_ai_asist_rights_bar_expo', label],
        ['s_ai_asist_rights_bar_click', label],
      ]);
    },
  );
});

describe('chip rows', () => {
  it('a selected chip without text shows its icon; a tap hands the item over; "new" shows a dot', () => {
    // The first item has text and a new mark; the second has only an icon, so the row must draw an
    // image in place of a label.
    const items = [
      new AssistantShortcutsItem('总结', '', '', true),
      new AssistantShortcutsItem('', '', '', false, 'https://i/x.png'),
    ];
    const tapped: string[] = [];
    render(
      <SelectedShortcutsRow shortcuts={items} onTap={(i) => tapped.push(i.text)} horizontalPadding={12} />,
    );
    expect(screen.getAllByTestId('new-dot')).toHaveLength(1);
    fireEvent.click(screen.getByText('总结'));
    expect(tapped).toEqual(['总结']);
    expect(document.querySelector('img[src="https://i/x.png"]')).not.toBeNull();
  });

  it('feature chips all take the two-line form when one has a second line', () => {
    // Only the second chip has a second line, yet the first must grow from 32 to 44 px with it.
    const items = [
      new AssistantShortcutsItem('背单词'),
      new AssistantShortcutsItem('写作', '', '', false, '', '', '', '', '', '每日练习'),
    ];
    const got: string[] = [];
    render(
      <FeatureChipRow shortcuts={items} onShortcutTap={(i, o) => got.push(`${i.text}:${o.reportObjName}`)} />,
    );
    const chips = screen.getByTestId('feature-chips').querySelectorAll('button');
    expect([...chips].map((c) => c.style.height)).toEqual(['44px', '44px']);
    fireEvent.click(chips[0]!);
    // The row passes a fixed report name along with the item, leaving the reporting to its
    // callback.
    expect(got).toEqual(['背单词:KorvaAI_底部按钮点击']);
  });
});

describe('FullscreenEditor', () => {
  it('done hands the text to the controller; cancel clears the flag so it can open again', async () => {
    const fx = new ComposerFixture();
    fx.bloc.add(new InputBarInitialized());
    // Lets the bloc finish handling its initial event before the editor opens on it.
    await act(async () => settle());
    const controller = new TextEditingController('草稿');
    render(
      <ThemeModeScope>
        <OverlayHost />
      </ThemeModeScope>,
    );
    // `show` returns a promise that settles when the dialog closes; it is kept here and awaited
    // only after the button is pressed.
    let closed = FullscreenEditorDialog.show(controller, fx.bloc);
    await act(async () => settle());
    fireEvent.change(screen.getByTestId('fullscreen-editor-field'), { target: { value: '草稿加长' } });
    fireEvent.click(screen.getByText('完成'));
    await act(async () => closed);
    expect(fx.state.inputText).toBe('草稿加长');
    // Opening again with the same controller and bloc shows that finishing the first time left
    // nothing that blocks a second dialog.
    closed = FullscreenEditorDialog.show(controller, fx.bloc);
    await act(async () => settle());
    fireEvent.click(screen.getByText('取消'));
    await act(async () => closed);
    expect(screen.queryByTestId('fullscreen-editor')).toBeNull();
    expect(fx.state.isExpandedEditor).toBe(false);
  });
});
