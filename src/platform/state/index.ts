export {
  Bloc,
  BlocBase,
  Cubit,
  concurrent,
  droppable,
  type Emitter,
  type EventHandler,
  type EventTransformer,
  reportUncaught,
  restartable,
  type StateSource,
  sequential,
} from './bloc';
export {
  BlocProvider,
  type BlocProviderProps,
  useBloc,
  useBlocListener,
  useBlocState,
  useOptionalBloc,
} from './bloc_hooks';
export {
  type ControllerLifecycle,
  ControllerRegistry,
  controllers,
  type PutOptions,
} from './controller_registry';
export { isTurnEnded, Turn, TurnEnded, Turns } from './turns';
export { type Disposable, ObservableViewModel, ReactiveScope, type ViewModelPhase } from './view_model';
export { useViewModel } from './view_model_hooks';
