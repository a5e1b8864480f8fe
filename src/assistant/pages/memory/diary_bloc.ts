/*
 * Runs the diary's load and publishes its progress as states. A load emits 'loading', awaits the
 * repository's single answer and ends in 'loaded' with the data or 'error' with the failure as
 * text; a refresh goes the same way.
 */
import { Bloc, type Emitter } from '../../../platform/state';
import { type DiaryPageData, DiaryRepository } from './diary_repository';

export type DiaryStatus = 'initial' | 'loading' | 'loaded' | 'error';

export class DiaryState {
  constructor(
    readonly status: DiaryStatus,
    readonly data?: DiaryPageData,
    readonly error?: string,
  ) {}

  static initial(): DiaryState {
    return new DiaryState('initial');
  }

  /**
   * Changes left out keep their present value, so during a refresh the 'loading' state still
   * carries the earlier diary and the page can go on treating its data as ready.
   */
  copyWith(status: DiaryStatus, changes: { data?: DiaryPageData; error?: string } = {}): DiaryState {
    return new DiaryState(status, changes.data ?? this.data, changes.error ?? this.error);
  }
}

export abstract class DiaryEvent {}
export class LoadDiaryData extends DiaryEvent {}
export class RefreshDiaryData extends DiaryEvent {}

export class DiaryBloc extends Bloc<DiaryEvent, DiaryState> {
  constructor(private readonly repository: DiaryRepository = new DiaryRepository()) {
    super(DiaryState.initial());
    this.on(LoadDiaryData, (e, emit) => this._onLoad(e, emit));
    this.on(RefreshDiaryData, (e, emit) => this._onRefresh(e, emit));
  }

  private async _onLoad(_event: LoadDiaryData, emit: Emitter<DiaryState>): Promise<void> {
    emit(this.state.copyWith('loading'));
    try {
      const data = await this.repository.fetchDiaryData();
      emit(this.state.copyWith('loaded', { data }));
    } catch (e) {
      // A failed refresh passes no data here, so the diary loaded before it remains in the state.
      emit(this.state.copyWith('error', { error: String(e) }));
    }
  }

  private _onRefresh(_event: RefreshDiaryData, emit: Emitter<DiaryState>): Promise<void> {
    // Calls the load handler directly with the refresh's own emitter instead of queueing a second
    // event.
    return this._onLoad(new LoadDiaryData(), emit);
  }
}
