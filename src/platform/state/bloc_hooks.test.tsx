/*
 * Exercises the bloc hooks by rendering small probe components over real cubits and checking the
 * text, render counts and heard changes that result. State enters through `patch`, passes through
 * the cubit's stream to the hooks, and comes out as a span or an entry in an array. Patches made
 * while a component is mounted run inside `act`, so React has applied the resulting updates before
 * the next expectation reads them. The provider tests also check ownership: which blocs are closed
 * on unmount and which stay open.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from './bloc';
import { BlocProvider, useBloc, useBlocListener, useBlocState, useOptionalBloc } from './bloc_hooks';

interface Profile {
  name: string;
  age: number;
  tags: string[];
}

class ProfileCubit extends Cubit<Profile> {
  /**
   * Several expectations depend on these defaults, such as 'Ann:40' and '30->31'.
   */
  constructor(initial: Profile = { name: 'Ann', age: 30, tags: ['a'] }) {
    super(initial);
  }
  patch(p: Partial<Profile>) {
    // The spread makes a new object on each call, so `emit` never skips it as identical: even a
    // patch with equal values notifies subscribers.
    this.emit({ ...this.state, ...p });
  }
}

class OtherCubit extends Cubit<number> {
  constructor() {
    super(1);
  }
}

/**
 * Compares by content and order, because `map` in `UpperTags` returns a new array each time and
 * Object.is would see a change in every state.
 */
const sameItems = (a: string[], b: string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

interface Probed {
  cubit: ProfileCubit;
  onRender?: () => void;
}

function Name({ cubit, onRender }: Probed) {
  const name = useBlocState(cubit, (s) => s.name);
  onRender?.();
  return <span>{name}</span>;
}

function UpperTags({ cubit, onRender }: Probed) {
  const tags = useBlocState(cubit, (s) => s.tags.map((t) => t.toUpperCase()), sameItems);
  onRender?.();
  return <span>{tags.join(',')}</span>;
}

function Whole({ cubit }: Probed) {
  const s = useBlocState(cubit);
  return <span>{`${s.name}:${s.age}`}</span>;
}

function AgeListener({ cubit, heard }: Probed & { heard: string[] }) {
  // The argument orders differ: the listener gets the current state first, the `when` predicate
  // gets the previous one first.
  useBlocListener(
    cubit,
    (cur, prev) => heard.push(`${prev.age}->${cur.age}`),
    (prev, cur) => prev.age !== cur.age,
  );
  return null;
}

function Probe() {
  const profile = useBloc(ProfileCubit);
  const other = useOptionalBloc(OtherCubit);
  const name = useBlocState(profile, (s) => s.name);
  return <span>{`${name}/${other ? 'other' : 'none'}/${profile.isClosed ? 'closed' : 'open'}`}</span>;
}

describe('useBlocState', () => {
  it('re-renders only when the selected value changes', () => {
    const cubit = new ProfileCubit();
    const onRender = vi.fn();
    render(<Name cubit={cubit} onRender={onRender} />);
    act(() => cubit.patch({ age: 31 }));
    act(() => cubit.patch({ age: 32, tags: ['b'] }));
    // The single call is the mount; both patches leave the selected name at 'Ann'.
    expect(onRender).toHaveBeenCalledTimes(1);
    act(() => cubit.patch({ name: 'Bo' }));
    expect(onRender).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Bo')).toBeTruthy();
  });

  it('keeps a freshly built selection when equals says it is unchanged', () => {
    const cubit = new ProfileCubit();
    const onRender = vi.fn();
    render(<UpperTags cubit={cubit} onRender={onRender} />);
    // A new array with the same content: ['A'] equals ['A'] by `sameItems`, so the hook returns
    // the earlier array and React sees no change.
    act(() => cubit.patch({ tags: ['a'] }));
    act(() => cubit.patch({ age: 1 }));
    expect(onRender).toHaveBeenCalledTimes(1);
    act(() => cubit.patch({ tags: ['a', 'c'] }));
    expect(onRender).toHaveBeenCalledTimes(2);
    expect(screen.getByText('A,C')).toBeTruthy();
  });

  it('returns the whole state without a selector and follows a new bloc', () => {
    const first = new ProfileCubit();
    const second = new ProfileCubit({ name: 'Cy', age: 5, tags: [] });
    const { rerender } = render(<Whole cubit={first} />);
    act(() => first.patch({ age: 40 }));
    expect(screen.getByText('Ann:40')).toBeTruthy();
    rerender(<Whole cubit={second} />);
    // The subscription moved to `second` with the rerender, so age 41 must not show.
    act(() => first.patch({ age: 41 }));
    expect(screen.getByText('Cy:5')).toBeTruthy();
  });
});

describe('useBlocListener', () => {
  it('hears later states that pass `when`, with the previous state, until unmounted', () => {
    const cubit = new ProfileCubit();
    const heard: string[] = [];
    const { unmount } = render(<AgeListener cubit={cubit} heard={heard} />);
    // Rejected by `when`, yet it still becomes the previous state for the next comparison.
    act(() => cubit.patch({ name: 'x' }));
    act(() => cubit.patch({ age: 31 }));
    unmount();
    act(() => cubit.patch({ age: 32 }));
    expect(heard).toEqual(['30->31']);
  });
});

describe('BlocProvider and useBloc', () => {
  it('finds the nearest provider of the class and closes the blocs it created on unmount', () => {
    let created: ProfileCubit | undefined;
    const outer = new ProfileCubit({ name: 'Outer', age: 1, tags: [] });
    // Both `outer` and the inner cubit match ProfileCubit; the search goes upwards from `Probe`,
    // so 'Inner' wins, and it passes over scopes of another class to reach OtherCubit.
    const { unmount } = render(
      <BlocProvider value={outer}>
        <BlocProvider create={() => new OtherCubit()}>
          <BlocProvider
            create={() => {
              created = new ProfileCubit({ name: 'Inner', age: 1, tags: [] });
              return created;
            }}
          >
            <Probe />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>,
    );
    expect(screen.getByText('Inner/other/open')).toBeTruthy();
    unmount();
    expect(created!.isClosed).toBe(true);
    expect(outer.isClosed).toBe(false);
  });

  it('throws a clear error when no provider of the class is above', () => {
    // React logs errors thrown while rendering, so this keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow(/useBloc\(ProfileCubit\): no BlocProvider/);
  });

  it('gives an open bloc under development double effects and closes every bloc it made', () => {
    const made: ProfileCubit[] = [];
    const { unmount } = render(
      <StrictMode>
        <BlocProvider
          create={() => {
            const c = new ProfileCubit();
            made.push(c);
            return c;
          }}
        >
          <Probe />
        </BlocProvider>
      </StrictMode>,
    );
    expect(screen.getByText('Ann/none/open')).toBeTruthy();
    // The simulated unmount closes the first bloc; the effect then runs again, finds it closed and
    // creates a replacement, which is the one left open.
    expect(made.filter((c) => !c.isClosed)).toHaveLength(1);
    unmount();
    expect(made.every((c) => c.isClosed)).toBe(true);
  });
});
