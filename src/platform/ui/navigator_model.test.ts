import { describe, expect, it, vi } from 'vitest';
import { NavigatorModel } from './navigator_model';

function setup(names: string[] = ['home']) {
  const onLeaveModule = vi.fn();
  const overlay = { handleBack: vi.fn(() => false) };
  const nav = new NavigatorModel({ onLeaveModule, overlay, initialPages: names.map((name) => ({ name })) });
  const names$ = () => nav.pages.map((p) => p.name);
  return { nav, onLeaveModule, overlay, names: names$ };
}

describe('NavigatorModel stack', () => {
  it('resolves push with the value the page is popped with', async () => {
    const { nav, names } = setup();
    const result = nav.push<string>({ name: 'picker', args: { max: 3 } });
    expect(names()).toEqual(['home', 'picker']);
    expect(nav.top?.args).toEqual({ max: 3 });
    expect(nav.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    expect(names()).toEqual(['home']);
  });

  it('gives every entry a unique key that names its route', () => {
    const { nav } = setup([]);
    nav.push({ name: 'a' });
    nav.push({ name: 'a' });
    const [k1, k2] = nav.pages.map((p) => p.key);
    expect(k1).toMatch(/^a#/);
    expect(k1).not.toBe(k2);
  });

  it('leaves the module instead of popping the root page', () => {
    const { nav, onLeaveModule, names } = setup();
    expect(nav.canPop).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(onLeaveModule).toHaveBeenCalledOnce();
    expect(names()).toEqual(['home']);
  });

  it('replace resolves the replaced page with the given result and opens the new one', async () => {
    const { nav, names } = setup();
    const first = nav.push({ name: 'step1' });
    const second = nav.replace<number>({ name: 'step2' }, 'moved on');
    expect(names()).toEqual(['home', 'step2']);
    await expect(first).resolves.toBe('moved on');
    nav.pop(2);
    await expect(second).resolves.toBe(2);
  });

  it('popUntil pops to the first matching page, resolving the popped ones with undefined', async () => {
    const { nav, names } = setup();
    nav.push({ name: 'list' });
    const a = nav.push({ name: 'detail' });
    const b = nav.push({ name: 'edit' });
    nav.popUntil((p) => p.name === 'list');
    expect(names()).toEqual(['home', 'list']);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    nav.popUntil(() => false);
    expect(names()).toEqual(['home']);
  });

  it('reset replaces the whole stack', async () => {
    const { nav, names } = setup();
    const pushed = nav.push({ name: 'x' });
    nav.reset([{ name: 'fresh' }]);
    expect(names()).toEqual(['fresh']);
    await expect(pushed).resolves.toBeUndefined();
  });

  it('tells subscribers about every change with a new snapshot', () => {
    const { nav } = setup();
    const seen: number[] = [];
    const off = nav.subscribe(() => seen.push(nav.getSnapshot().length));
    const before = nav.pages;
    nav.push({ name: 'a' });
    expect(nav.pages).not.toBe(before);
    nav.pop();
    off();
    nav.push({ name: 'b' });
    expect(seen).toEqual([2, 1]);
  });
});

describe('NavigatorModel system back', () => {
  it.each([
    { pages: ['home'], overlayOpen: false, handled: false, left: true, after: ['home'] },
    { pages: ['home', 'detail'], overlayOpen: false, handled: true, left: false, after: ['home'] },
    { pages: ['home', 'detail'], overlayOpen: true, handled: true, left: false, after: ['home', 'detail'] },
    { pages: ['home'], overlayOpen: true, handled: true, left: false, after: ['home'] },
  ])(
    'pages $pages, overlay open $overlayOpen: handled $handled, left $left',
    ({ pages, overlayOpen, handled, left, after }) => {
      const { nav, onLeaveModule, overlay, names } = setup(pages);
      overlay.handleBack.mockReturnValue(overlayOpen);
      expect(nav.handleSystemBack()).toBe(handled);
      expect(onLeaveModule).toHaveBeenCalledTimes(left ? 1 : 0);
      expect(names()).toEqual(after);
    },
  );

  it('asks back handlers newest first, before popping, and stops asking removed ones', () => {
    const { nav, names } = setup(['home', 'form']);
    const order: string[] = [];
    const offOld = nav.addBackHandler(() => {
      order.push('old');
      return true;
    });
    const offNew = nav.addBackHandler(() => {
      order.push('new');
      return false;
    });
    expect(nav.handleSystemBack()).toBe(true);
    expect(order).toEqual(['new', 'old']);
    expect(names()).toEqual(['home', 'form']);
    offOld();
    offNew();
    expect(nav.handleSystemBack()).toBe(true);
    expect(names()).toEqual(['home']);
  });
});
