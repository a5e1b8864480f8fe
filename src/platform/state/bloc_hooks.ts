import {
  createContext,
  createElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { StateSource } from './bloc';

/** What a provider can hold: a state source it can close. */
export type ProvidedBloc = StateSource<unknown> & { close(): void };

const identity = <T>(v: T): T => v;

/**
 * The bloc's current state, or the part `selector` picks of it. The component re-renders only when
 * the selected value changes by `equals` (Object.is by default), so a selector may build a new
 * object as long as it passes a matching `equals`.
 */
export function useBlocState<S>(bloc: StateSource<S>): S;
export function useBlocState<S, T>(
  bloc: StateSource<S>,
  selector: (state: S) => T,
  equals?: (a: T, b: T) => boolean,
): T;
export function useBlocState<S, T>(
  bloc: StateSource<S>,
  selector: (state: S) => T = identity as (state: S) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = bloc.stream.subscribe(() => onChange());
      return () => sub.unsubscribe();
    },
    [bloc],
  );
  // The last selection React committed: a new selection equal to it keeps the old identity.
  const committed = useRef<{ value: T } | null>(null);
  const getSelection = useMemo(() => {
    let memo: { state: S; value: T } | null = null;
    return () => {
      const state = bloc.state;
      if (memo && Object.is(memo.state, state)) return memo.value;
      let value = selector(state);
      const prev = memo ?? committed.current;
      if (prev && equals(prev.value, value)) value = prev.value;
      memo = { state, value };
      return value;
    };
  }, [bloc, selector, equals]);
  const selected = useSyncExternalStore(subscribe, getSelection, getSelection);
  useEffect(() => {
    committed.current = { value: selected };
  }, [selected]);
  return selected;
}

/**
 * Calls `listener(current, previous)` for each later state of `bloc` for which
 * `when(previous, current)` holds (every state by default). For side effects: navigation,
 * toasts, dialogs. The latest `listener` and `when` are always used.
 */
export function useBlocListener<S>(
  bloc: StateSource<S>,
  listener: (current: S, previous: S) => void,
  when?: (previous: S, current: S) => boolean,
): void {
  const latest = useRef({ listener, when });
  useLayoutEffect(() => {
    latest.current = { listener, when };
  });
  useEffect(() => {
    let previous = bloc.state;
    const sub = bloc.stream.subscribe((current) => {
      const prev = previous;
      previous = current;
      const { listener: l, when: w } = latest.current;
      if (!w || w(prev, current)) l(current, prev);
    });
    return () => sub.unsubscribe();
  }, [bloc]);
}

interface Scope {
  readonly bloc: ProvidedBloc;
  readonly parent: Scope | null;
}

const BlocScope = createContext<Scope | null>(null);

// biome-ignore lint/suspicious/noExplicitAny: constructor parameters of bloc classes are unknown here
type BlocClass<B> = abstract new (...args: any[]) => B;

/** The nearest provided bloc that is an instance of `type`; throws when none is provided. */
export function useBloc<B extends ProvidedBloc>(type: BlocClass<B>): B {
  const found = findBloc(useContext(BlocScope), type);
  if (!found) {
    throw new Error(`useBloc(${type.name}): no BlocProvider of ${type.name} above this component`);
  }
  return found;
}

/** Like `useBloc`, but undefined when none is provided. */
export function useOptionalBloc<B extends ProvidedBloc>(type: BlocClass<B>): B | undefined {
  return findBloc(useContext(BlocScope), type);
}

function findBloc<B>(scope: Scope | null, type: BlocClass<B>): B | undefined {
  for (let s = scope; s; s = s.parent) {
    if (s.bloc instanceof type) return s.bloc as B;
  }
  return undefined;
}

export type BlocProviderProps<B extends ProvidedBloc> =
  | {
      /** Creates the bloc once; the provider owns it and closes it when unmounted. */
      create: () => B;
      value?: never;
      children?: ReactNode;
    }
  | {
      /** A bloc owned elsewhere; the provider never closes it. */
      value: B;
      create?: never;
      children?: ReactNode;
    };

/** Makes a bloc available to the subtree through `useBloc(ItsClass)`. Providers nest. */
export function BlocProvider<B extends ProvidedBloc>(props: BlocProviderProps<B>): ReactNode {
  const parent = useContext(BlocScope);
  const owned = useOwnedBloc(props.create);
  const bloc = props.value ?? owned;
  if (!bloc) throw new Error('BlocProvider: give either create or value, and keep to the same one');
  const scope = useMemo<Scope>(() => ({ bloc: bloc, parent }), [bloc, parent]);
  return createElement(BlocScope.Provider, { value: scope }, props.children);
}

function useOwnedBloc<B extends ProvidedBloc>(create: (() => B) | undefined): B | undefined {
  const createRef = useRef(create);
  createRef.current = create;
  // A ref, not a state initialiser: development double renders would create a second bloc that
  // nobody closes.
  const owned = useRef<B | undefined>(undefined);
  if (owned.current === undefined && create) owned.current = create();
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const bloc = owned.current;
  useEffect(() => {
    if (!bloc) return;
    // A remount after a cleanup (development double effects) gets a fresh bloc.
    if (bloc.isClosed) {
      owned.current = createRef.current?.();
      refresh();
      return;
    }
    return () => bloc.close();
  }, [bloc]);
  return bloc;
}
