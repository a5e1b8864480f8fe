/*
 * Loads the study record and publishes each step of that as a new state. A load or refresh event
 * first emits 'loading', then waits for the repository and ends in 'loaded' with data or in
 * 'error' with text. States are never changed in place; each is copied from the one before.
 */
import { Bloc, type Emitter } from '../../../platform/state';
import { type StudyRecordData, StudyRecordRepository } from './study_record_repository';

export type StudyRecordStatus = 'initial' | 'loading' | 'loaded' | 'error';

export class StudyRecordState {
  constructor(
    readonly status: StudyRecordStatus,
    readonly data?: StudyRecordData,
    readonly error?: string,
  ) {}

  static initial(): StudyRecordState {
    return new StudyRecordState('initial');
  }

  copyWith(
    status: StudyRecordStatus,
    changes: { data?: StudyRecordData; error?: string } = {},
  ): StudyRecordState {
    // A field left out keeps its old value: data survives a failed refresh, and an old error text
    // survives a later success. Read `error` only while the status is 'error'.
    return new StudyRecordState(status, changes.data ?? this.data, changes.error ?? this.error);
  }
}

export abstract class StudyRecordEvent {}
export class LoadStudyRecordData extends StudyRecordEvent {}
export class RefreshStudyRecordData extends StudyRecordEvent {}

export class StudyRecordBloc extends Bloc<StudyRecordEvent, StudyRecordState> {
  constructor(private readonly repository: StudyRecordRepository = new StudyRecordRepository()) {
    super(StudyRecordState.initial());
    this.on(LoadStudyRecordData, (e, emit) => this._onLoad(e, emit));
    this.on(RefreshStudyRecordData, (e, emit) => this._onRefresh(e, emit));
  }

  private async _onLoad(_event: LoadStudyRecordData, emit: Emitter<StudyRecordState>): Promise<void> {
    // Emitted before the wait, so a refresh also shows the spinner in place of the loaded cards.
    emit(this.state.copyWith('loading'));
    try {
      const data = await this.repository.fetchStudyRecordData();
      emit(this.state.copyWith('loaded', { data }));
    } catch (e) {
      // `String` keeps the error's name: `new Error('超时')` becomes 'Error: 超时'.
      emit(this.state.copyWith('error', { error: String(e) }));
    }
  }

  private _onRefresh(_event: RefreshStudyRecordData, emit: Emitter<StudyRecordState>): Promise<void> {
    // Returning the promise keeps this handler running until the load has used its `emit`.
    return this._onLoad(new LoadStudyRecordData(), emit);
  }
}
