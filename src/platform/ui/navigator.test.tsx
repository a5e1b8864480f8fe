import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModuleNavigator, useBackHandler, useNavigator, usePage } from './navigator';
import { NavigatorModel, type PageEntry } from './navigator_model';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const lifecycle: string[] = [];

function CounterPage() {
  const [count, setCount] = useState(0);
  const nav = useNavigator();
  const [picked, setPicked] = useState<string | undefined>();
  useEffect(() => {
    lifecycle.push('counter mounted');
    return () => {
      lifecycle.push('counter unmounted');
    };
  }, []);
  return (
    <div>
      <span>{`count ${count}`}</span>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        +1
      </button>
      <button
        type="button"
        onClick={() =>
          void nav.push<string>({ name: 'picker', args: { options: ['x', 'y'] } }).then(setPicked)
        }
      >
        pick
      </button>
      <span>{`picked ${picked ?? '-'}`}</span>
    </div>
  );
}

function PickerPage() {
  const nav = useNavigator();
  const { entry, isTop } = usePage();
  const options = (entry.args as { options: string[] }).options;
  useEffect(() => {
    lifecycle.push('picker mounted');
    return () => {
      lifecycle.push('picker unmounted');
    };
  }, []);
  return (
    <div>
      <span>{isTop ? 'picker on top' : 'picker not on top'}</span>
      {options.map((o) => (
        <button key={o} type="button" onClick={() => nav.pop(o)}>
          {`choose ${o}`}
        </button>
      ))}
    </div>
  );
}

function GuardedPage({ onBack }: { onBack: () => boolean }) {
  useBackHandler(onBack);
  return <span>guarded</span>;
}

const routes: Record<string, (entry: PageEntry) => React.ReactNode> = {
  counter: () => <CounterPage />,
  picker: () => <PickerPage />,
  plain: (e) => <span>{`plain ${e.key}`}</span>,
};
const renderPage = (entry: PageEntry) => routes[entry.name]?.(entry);

function setup(initial: string[] = ['counter'], transitionMs?: number) {
  lifecycle.length = 0;
  const onLeaveModule = vi.fn();
  const nav = new NavigatorModel({ onLeaveModule, initialPages: initial.map((name) => ({ name })) });
  const onPageError = vi.fn();
  const view = render(
    <ModuleNavigator
      model={nav}
      renderPage={renderPage}
      onPageError={onPageError}
      transitionMs={transitionMs}
    />,
  );
  const pageEl = (name: string) =>
    view.container.querySelector(`[data-page="${name}"]`) as HTMLElement | null;
  return { nav, onLeaveModule, onPageError, pageEl, view };
}

describe('ModuleNavigator', () => {
  it('keeps a covered page mounted with its state and resolves its push with the pop value', async () => {
    const { pageEl } = setup();
    fireEvent.click(screen.getByText('+1'));
    fireEvent.click(screen.getByText('+1'));
    fireEvent.click(screen.getByText('pick'));

    const counter = pageEl('counter')!;
    expect(counter.dataset.state).toBe('covered');
    expect(counter.getAttribute('aria-hidden')).toBe('true');
    expect(counter.hasAttribute('inert')).toBe(true);
    expect(screen.getByText('picker on top')).toBeTruthy();

    fireEvent.click(screen.getByText('choose y'));
    await act(async () => {});
    expect(pageEl('counter')!.dataset.state).toBe('top');
    expect(screen.getByText('count 2')).toBeTruthy();
    expect(screen.getByText('picked y')).toBeTruthy();
    expect(lifecycle.filter((l) => l.startsWith('counter'))).toEqual(['counter mounted']);
  });

  it('lets a popped page slide out before it unmounts, without remounting it', () => {
    const { nav, pageEl } = setup();
    act(() => void nav.push({ name: 'picker', args: { options: [] } }));
    act(() => void nav.pop());
    expect(pageEl('picker')!.dataset.state).toBe('exiting');
    expect(screen.getByText('picker not on top')).toBeTruthy();
    expect(lifecycle).toEqual(['counter mounted', 'picker mounted']);
    act(() => vi.advanceTimersByTime(400));
    expect(pageEl('picker')).toBeNull();
    expect(lifecycle).toEqual(['counter mounted', 'picker mounted', 'picker unmounted']);
  });

  it('unmounts at once without transitions, and only the old top slides out on popUntil', () => {
    const instant = setup(['counter'], 0);
    act(() => void instant.nav.push({ name: 'plain' }));
    act(() => void instant.nav.pop());
    expect(instant.pageEl('plain')).toBeNull();
    instant.view.unmount();

    const { nav, view } = setup();
    act(() => {
      void nav.push({ name: 'plain' });
      void nav.push({ name: 'plain' });
    });
    act(() => nav.popUntil((p) => p.name === 'counter'));
    const states = [...view.container.querySelectorAll<HTMLElement>('[data-page="plain"]')].map(
      (e) => e.dataset.state,
    );
    expect(states).toEqual(['exiting']);
  });

  it('draws pages from their own builder before the route table', () => {
    const { nav } = setup();
    act(() => void nav.push({ name: 'counter', builder: () => <span>custom builder</span> }));
    expect(screen.getByText('custom builder')).toBeTruthy();
  });

  it('shows an empty box for a page that fails and keeps the rest working', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { nav, onPageError, pageEl } = setup();
    act(() => void nav.push({ name: 'missing' }));
    expect(pageEl('missing')!.querySelector('[data-page-failed]')).not.toBeNull();
    expect(onPageError).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining('no builder for page "missing"') }),
      expect.objectContaining({ name: 'missing' }),
    );
    act(() => void nav.pop());
    act(() => vi.advanceTimersByTime(400));
    expect(screen.getByText('count 0')).toBeTruthy();
  });

  it('asks a page back handler only while that page is on top', () => {
    const onBack = vi.fn(() => true);
    lifecycle.length = 0;
    const nav = new NavigatorModel({ onLeaveModule: vi.fn(), initialPages: [{ name: 'guarded' }] });
    render(
      <ModuleNavigator
        model={nav}
        renderPage={(e) => (e.name === 'guarded' ? <GuardedPage onBack={onBack} /> : <span>other</span>)}
      />,
    );
    act(() => void nav.push({ name: 'other' }));
    act(() => void nav.handleSystemBack());
    expect(onBack).not.toHaveBeenCalled();
    expect(nav.pages).toHaveLength(1);
    let handled = false;
    act(() => {
      handled = nav.handleSystemBack();
    });
    expect(handled).toBe(true);
    expect(onBack).toHaveBeenCalledOnce();
  });

  describe('see-through pages without a transition', () => {
    const overlayPage = { name: 'plain', opaque: false, transition: 'none' } as const;

    it('keep the pages below drawn, mounted and out of reach, and draw no background', () => {
      const { nav, pageEl, view } = setup();
      fireEvent.click(screen.getByText('+1'));
      act(() => void nav.push(overlayPage));
      const counter = pageEl('counter')!;
      const gate = pageEl('plain')!;
      expect(counter.dataset.state).toBe('covered');
      expect(counter.className).toMatch(/coveredShown/);
      expect(counter.className).not.toMatch(/(^|\s)_?covered(_|\s|$)/);
      expect(counter.hasAttribute('inert')).toBe(true);
      expect(gate.className).toMatch(/seeThrough/);
      expect(gate.className).not.toMatch(/entering/);
      // An opaque module page is still below: the stack itself is not see-through.
      expect(view.container.querySelector('[data-navigator]')!.hasAttribute('data-see-through')).toBe(false);

      act(() => void nav.pop());
      expect(pageEl('plain')).toBeNull();
      expect(pageEl('counter')!.dataset.state).toBe('top');
      expect(screen.getByText('count 1')).toBeTruthy();
      expect(lifecycle.filter((l) => l.startsWith('counter'))).toEqual(['counter mounted']);
    });

    it('an opaque page above a see-through one hides everything below it again', () => {
      const { nav, pageEl } = setup();
      act(() => void nav.push(overlayPage));
      act(() => void nav.push({ name: 'picker', args: { options: [] } }));
      expect(pageEl('counter')!.className).toMatch(/covered/);
      expect(pageEl('counter')!.className).not.toMatch(/coveredShown/);
      expect(pageEl('plain')!.className).not.toMatch(/coveredShown/);
      expect(pageEl('picker')!.className).toMatch(/entering/);
    });

    it('a stack of see-through pages only lets what lies under the module show', () => {
      lifecycle.length = 0;
      const nav = new NavigatorModel({ onLeaveModule: vi.fn(), initialPages: [overlayPage] });
      const view = render(<ModuleNavigator model={nav} renderPage={renderPage} />);
      expect(view.container.querySelector('[data-navigator]')!.hasAttribute('data-see-through')).toBe(true);
      act(() => void nav.push({ name: 'counter' }));
      expect(view.container.querySelector('[data-navigator]')!.hasAttribute('data-see-through')).toBe(false);
    });

    it('an opaque page without a transition appears and leaves at once', () => {
      const { nav, pageEl } = setup();
      act(() => void nav.push({ name: 'plain', transition: 'none' }));
      expect(pageEl('plain')!.className).not.toMatch(/entering/);
      expect(pageEl('counter')!.className).not.toMatch(/coveredShown/);
      act(() => void nav.pop());
      expect(pageEl('plain')).toBeNull();
    });
  });
});
