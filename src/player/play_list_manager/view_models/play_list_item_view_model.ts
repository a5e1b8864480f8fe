import { type IObservableValue, observable } from 'mobx';
import { BaseItemViewModel, type ViewModel } from '../../../base/viewmodel/view_model';
import type { PlayListAudioModel } from '../models/play_list_audio_model';

/** One row: its entry and the row's own observable status, progress and choice. */
export class PlayListItemViewModel extends BaseItemViewModel<PlayListAudioModel> {
  readonly audioModel: PlayListAudioModel;
  readonly isCurrent: boolean;
  readonly downloadStatus: IObservableValue<number>;
  /** Percent. */
  readonly downloadProgress: IObservableValue<number>;
  readonly isChosen: IObservableValue<boolean> = observable.box(false);

  constructor(parent: ViewModel, audioModel: PlayListAudioModel, isCurrent: boolean) {
    super(parent);
    this.data = audioModel;
    this.audioModel = audioModel;
    this.isCurrent = isCurrent;
    this.downloadStatus = observable.box(audioModel.downloadStatus);
    this.downloadProgress = observable.box(audioModel.downloadStatus === 3 ? 100 : 0);
  }

  /** The alias id, the empty text when the entry has none. */
  get aliasId(): string {
    return this.audioModel.aliasId ?? '';
  }
}
