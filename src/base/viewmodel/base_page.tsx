import { Observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { Model } from '../network/model';
import { BaseScreenState } from './base_screen_state';
import type { BaseItemViewModel, BasePageViewModel, PageContext } from './view_model';

export type PageParams = Readonly<Record<string, unknown>>;

/**
 * A study-tab page in the view-model style: it names its view model and model and draws with
 * them. Screen settings are read once, when its state starts.
 */
export abstract class BasePageWidget<VM extends BasePageViewModel<M>, M extends Model = Model> {
  constructor(readonly params: PageParams = {}) {}

  abstract createViewModel(): VM;
  abstract createModel(): M;
  /** The page view decides which parts redraw reactively (observer components inside). */
  abstract render(context: PageContext, viewModel: VM): ReactNode;

  get showMinibar(): boolean {
    return true;
  }
  get exposureUrl(): string {
    return '';
  }
  get exposureTag(): string {
    return '';
  }

  createState(): BasePageState<VM, M> {
    return new BasePageState(this);
  }
}

/** Drives the page view model from the page's life: create, foreground, background, dispose. */
export class BasePageState<VM extends BasePageViewModel<M>, M extends Model = Model> extends BaseScreenState {
  viewModel!: VM;

  constructor(readonly widget: BasePageWidget<VM, M>) {
    super();
    this.showMinibar = widget.showMinibar;
    this.exposureUrl = widget.exposureUrl;
    this.exposureTag = widget.exposureTag;
  }

  override initState(): void {
    super.initState();
    this.viewModel = this.widget.createViewModel();
    this.viewModel.model = this.widget.createModel();
    this.viewModel.onCreate();
  }

  build(context: PageContext): ReactNode {
    this.viewModel.context = context;
    return this.widget.render(context, this.viewModel);
  }

  override onPageShow(): void {
    super.onPageShow();
    this.viewModel.onShown();
  }

  override onPageHide(): void {
    super.onPageHide();
    this.viewModel.onHidden();
  }

  override dispose(): void {
    this.viewModel.onDestroy();
    super.dispose();
  }
}

/** Mounts a page widget: its state starts before the first paint and is disposed on unmount. */
export function BasePage<VM extends BasePageViewModel<M>, M extends Model>({
  widget,
}: {
  widget: BasePageWidget<VM, M>;
}): ReactNode {
  const [state, setState] = useState<BasePageState<VM, M> | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const s = widget.createState();
    s.attach(rebuild);
    s.initState();
    setState(s);
    return () => s.dispose();
  }, [widget]);
  if (!state || state.widget !== widget) return null;
  return <>{state.build({ params: widget.params, rebuild: () => state.setStateIfMounted() })}</>;
}

/** Makes the page widget once, from the route's parameters, and mounts it. */
export function RoutedPage<VM extends BasePageViewModel<M>, M extends Model>({
  make,
  params,
}: {
  make: (params: PageParams) => BasePageWidget<VM, M>;
  params?: PageParams;
}): ReactNode {
  const [widget] = useState(() => make(params ?? {}));
  return <BasePage widget={widget} />;
}

/**
 * For plain pages: a screen state owned by the calling component; `configure` runs before its
 * start. `create` makes the state (a night page passes its own, see `useVLNightScreen`).
 */
export function useBaseScreen<S extends BaseScreenState = BaseScreenState>(
  configure?: (state: S) => void,
  create: () => S = () => new BaseScreenState() as S,
): S {
  const configureRef = useRef(configure);
  configureRef.current = configure;
  const createRef = useRef(create);
  createRef.current = create;
  const owned = useRef<S | null>(null);
  owned.current ??= createRef.current();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    let s = owned.current!;
    const fresh = s.isDisposed;
    // A remount after a cleanup (development double effects) needs a new state.
    if (fresh) {
      s = createRef.current();
      owned.current = s;
    }
    configureRef.current?.(s);
    s.attach(rebuild);
    s.initState();
    if (fresh) rebuild();
    return () => s.dispose();
  }, []);
  return owned.current;
}

/**
 * Binds an item view model while its view exists: bind and show on mount (and for a new view
 * model), hide and unbind when the view goes or its view model is replaced. `configuration` is
 * what the item view was built with (its props): a rebuild with a new one binds and shows the
 * current view model again, so an item reused for other data refreshes its bindings.
 */
export function useBaseItem(viewModel: BaseItemViewModel, configuration: unknown): void {
  const boundNow = useRef(false);
  const seen = useRef(configuration);
  useLayoutEffect(() => {
    viewModel.onBind();
    viewModel.onShown();
    boundNow.current = true;
    return () => {
      viewModel.onHidden();
      viewModel.unBind();
    };
  }, [viewModel]);
  useLayoutEffect(() => {
    const changed = seen.current !== configuration;
    seen.current = configuration;
    // A view model bound in this same commit has just been bound and shown.
    if (boundNow.current) boundNow.current = false;
    else if (changed) {
      viewModel.onBind();
      viewModel.onShown();
    }
  });
}

/** A list item drawn from its view model; redraws when observables read in `render` change. */
export function BaseItem<IVM extends BaseItemViewModel>(props: {
  viewModel: IVM;
  render: (viewModel: IVM) => ReactNode;
}): ReactNode {
  const { viewModel, render } = props;
  // Each element the parent makes is a new configuration; redraws from observables are not.
  useBaseItem(viewModel, props);
  return <Observer>{() => <>{render(viewModel)}</>}</Observer>;
}

/** The class form of a list item, for items that carry more than a render function. */
export abstract class BaseItemWidget<IVM extends BaseItemViewModel> {
  constructor(readonly viewModel: IVM) {}
  abstract render(viewModel: IVM): ReactNode;
}

export function BaseItemView<IVM extends BaseItemViewModel>({
  widget,
}: {
  widget: BaseItemWidget<IVM>;
}): ReactNode {
  return <BaseItem viewModel={widget.viewModel} render={(vm) => widget.render(vm)} />;
}
