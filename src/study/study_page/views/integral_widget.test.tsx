/*
 * Renders the points card and the floating points badge with tasks parsed from JSON text, then
 * checks their look and what a tap does. Taps travel through the bridge to a simulated host:
 * opened links are read from the shell state and reports from the host's analytics. Both arrive
 * asynchronously, so a test clicks, awaits flush and then reads. The helpers build a task, find
 * elements and pull out the bar width or the reported button functions.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoundTrip } from '../../../base/channel/test_host';
import { installBridge } from '../../../platform/bridge';
import { installHostShellServices, type ShellHostState } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { type StudyTaskElement, studyTaskModelFromJson } from '../models/study_task_model';
import { IntegralLevitateWidget, IntegralWidget } from './integral_widget';

let h: SimulatedHost;
let shell: ShellHostState;

beforeEach(async () => {
  h = new SimulatedHost();
  shell = installHostShellServices(h.core);
  installBridge(h.bridge);
  await h.ready();
  // Differs from the default bucket "0", so a report carrying "2" shows that the bucket was really
  // read from the host.
  h.state.abValues.vl_studytab_score_style = '2';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  h.close();
  installBridge(null);
  vi.restoreAllMocks();
});

/**
 * Waits for messages on their way to the host; act applies any React updates they cause before the
 * test goes on.
 */
const flush = () => act(() => hostRoundTrip());

const LINK = 'velarapp://points/task';

/**
 * Builds one task. Passing null for ext leaves the whole text block out, while an object is laid
 * over the default texts, so a test names only what differs. An undefined progress is dropped by
 * JSON.stringify, which makes it the case of an absent field.
 */
function task(progress: unknown, ext: Record<string, unknown> | null = {}): StudyTaskElement | null {
  const element: Record<string, unknown> = { task: { progress_pre: progress } };
  if (ext !== null) {
    element.ext = {
      title: '今日学习 10 分钟',
      description: '完成可领 20 积分',
      btn_vlurl: LINK,
      min_title: '已学 6 分钟',
      min_description: '再学 4 分钟',
      ...ext,
    };
  }
  return studyTaskModelFromJson(JSON.stringify({ modules: [{ tasks: [element] }] })).firstTask;
}

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * The bar's inline width, such as "60%", or undefined when no bar is drawn.
 */
const fill = (root: HTMLElement | null) =>
  (root?.querySelector('[data-part="progress"] > div') as HTMLElement | null)?.style.width;
/**
 * One element per report of that event, in sending order, so the length of the list also shows how
 * often it was sent.
 */
const clicks = (name: string) =>
  h.state.analytics
    .filter((a) => a.eventName === name)
    .map((a) => (a.data as { button_function?: string }).button_function);

describe('the points card', () => {
  // The bar and the button exclude each other. Absent and empty button texts both keep the bar,
  // here at 60%; a set text puts the button in its place.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['absent', {}, false],
    ['empty', { btn_txt: '' }, false],
    ['set', { btn_txt: '去完成' }, true],
  ])('with the button text %s: bar %s the button', (_name, ext, button) => {
    render(<IntegralWidget task={task(60, ext)} onClose={() => {}} />);
    const card = q('[data-section="integral-card"]');
    expect(card?.querySelector('[data-part="progress"]') !== null).toBe(!button);
    expect(screen.queryByText('去完成') !== null).toBe(button);
    if (!button) expect(fill(card)).toBe('60%');
  });

  // Progress is held within 0 to 100: -20 gives 0%, 140 gives 100%, and 35 passes through
  // unchanged.
  it.each<[unknown, string]>([
    [undefined, '0%'],
    [-20, '0%'],
    [35, '35%'],
    [140, '100%'],
  ])('progress %j fills the bar to %s', (progress, width) => {
    render(<IntegralWidget task={task(progress)} onClose={() => {}} />);
    expect(fill(q('[data-section="integral-card"]'))).toBe(width);
  });

  it('shows only the icons it has beside the button text', () => {
    render(
      <IntegralWidget
        task={task(0, { btn_txt: '领取', btn_icon_l: 'https://img.example/l.png', btn_icon_r: '' })}
        onClose={() => {}}
      />,
    );
    expect(q('[data-part="icon-left"] img')?.getAttribute('src')).toBe('https://img.example/l.png');
    expect(q('[data-part="icon-right"]')).toBeNull();
  });

  it('a tap on the card or on its button opens the task once and reports it; the cross only closes', async () => {
    const onClose = vi.fn();
    render(<IntegralWidget task={task(10, { btn_txt: '去完成' })} onClose={onClose} />);
    fireEvent.click(screen.getByText('今日学习 10 分钟'));
    // The button sits inside the card, so its click could count for both. Two taps giving exactly
    // two links shows that each opens the task once.
    fireEvent.click(screen.getByText('去完成'));
    await flush();
    expect(shell.openedUrls).toEqual([LINK, LINK]);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await flush();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Still two links after the cross: its click does not also count as a tap on the card.
    expect(shell.openedUrls).toHaveLength(2);
    expect(clicks('s_learn_module_content_click')).toEqual(['进入下级页面', '进入下级页面']);
    // This report is sent only after the bucket has been read, so it needs the flush above even
    // though the tap itself is over.
    expect(h.state.analytics.find((a) => a.eventName === 's_learn_module_content_click_ab')?.data).toEqual({
      page_id: 'learn_home',
      obj_name: '模块点击_ab',
      ab_scene: 'vl_studytab_score_style',
      ab_bucket: '2',
      module_name: '积分',
      button_function: '进入下级页面',
    });
  });

  // With no text block there is no link either. The tap still sends both the plain and the A/B
  // report, so reporting does not depend on a link being there.
  it('a task without texts shows empty texts and still reports its tap, opening nothing', async () => {
    render(<IntegralWidget task={task(50, null)} onClose={() => {}} />);
    const card = q('[data-section="integral-card"]') as HTMLElement;
    expect(card.textContent).toBe('');
    fireEvent.click(card);
    await flush();
    expect(shell.openedUrls).toEqual([]);
    expect(clicks('s_learn_module_content_click')).toEqual(['进入下级页面']);
    expect(clicks('s_learn_module_content_click_ab')).toEqual(['进入下级页面']);
  });
});

describe('the points badge', () => {
  // Looked up anew on each use, so a check after a rerender sees the current element.
  const badge = () => q('[data-section="integral-badge"]');
  const view = (nearTop: boolean, progress: unknown) => (
    <IntegralLevitateWidget
      nearTop={nearTop}
      task={task(progress, { btn_txt: '领 20 积分' })}
      onClose={() => {}}
    />
  );

  // Progress decides first: from 100 on, the claim look shows wherever the list stands. Below
  // that, the position decides, with the plate near the top and the collapsed form elsewhere. So
  // 99 away from the top is collapsed and 100 there is a claim.
  it.each<[boolean, unknown, 'plate' | 'claim' | 'collapsed']>([
    [true, 60, 'plate'],
    [true, 99, 'plate'],
    [false, 99, 'collapsed'],
    [false, undefined, 'collapsed'],
    [false, 100, 'claim'],
    [true, 130, 'claim'],
  ])('near the top %s with progress %j: %s', (nearTop, progress, look) => {
    render(view(nearTop, progress));
    const b = badge() as HTMLElement;
    expect(b.dataset.expanded).toBe(String(look !== 'collapsed'));
    expect(b.querySelector('[data-part="plate"]') !== null).toBe(look === 'plate');
    expect(b.querySelector('[data-part="claim"]') !== null).toBe(look === 'claim');
    // The collapsed badge has no cross, so it must be expanded before it can be closed.
    expect(screen.queryByRole('button', { name: '关闭' }) !== null).toBe(look !== 'collapsed');
    if (look === 'claim') expect(b.textContent).toBe('领 20 积分');
    // The two lines are separate texts; textContent joins them without a space.
    if (look === 'plate') expect(b.textContent).toBe('已学 6 分钟再学 4 分钟');
    // The bar is checked in both other looks. A progress of 99 gives "99%", and an absent one
    // counts as 0 and gives "0%".
    if (look !== 'claim') expect(fill(b)).toBe(`${Math.min(100, Number(progress ?? 0))}%`);
  });

  it('turns from collapsed to the plate as the list comes back to its top', () => {
    const { rerender } = render(view(false, 99));
    expect(badge()?.dataset.expanded).toBe('false');
    // Rerendering keeps the mounted badge and changes only nearTop, so the look has to follow the
    // prop and not just its first value.
    rerender(view(true, 99));
    expect(badge()?.dataset.expanded).toBe('true');
    expect(badge()?.querySelector('[data-part="plate"]')).not.toBeNull();
  });

  it('a tap opens the task, collapsed or not; the cross closes without opening', async () => {
    const onClose = vi.fn();
    const { rerender } = render(<IntegralLevitateWidget nearTop={false} task={task(30)} onClose={onClose} />);
    fireEvent.click(badge() as HTMLElement);
    // The tap above was made while collapsed. The badge is now expanded, because only then is
    // there a cross to press.
    rerender(<IntegralLevitateWidget nearTop task={task(30)} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await flush();
    // One link, from the tap on the badge. Had the cross's click reached the badge as well, there
    // would be two.
    expect(shell.openedUrls).toEqual([LINK]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(clicks('s_learn_module_content_click_ab')).toEqual(['进入下级页面']);
  });
});
