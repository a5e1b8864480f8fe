import type { Observable } from 'rxjs';
import type { InputEntity } from '../../../entities/input_entity';
import type { PermissionCaller } from '../../../utils/permission_util';
import type { ChatMessage } from '../bloc/chat_message';

/** What one recording asks of the speech session: whether it is still wanted, and its callbacks. */
export interface ComposerAsrStart {
  context: PermissionCaller;
  isActive: () => boolean;
  onError: (message: string) => void;
  onFinal: (text: string) => void;
  onInterrupted: () => void;
  onLiveText: (text: string) => void;
  onPermissionDenied: () => void;
  onTimeout: () => void;
  /** The chat so far and an attached picture, as the recognition context. */
  chatMessages: readonly ChatMessage[];
  files: readonly InputEntity[];
}

/** The speech session as the composer uses it: one recording at a time, levels from 0 to 1. */
export interface ComposerAsr {
  readonly isRecording: boolean;
  readonly amplitudeStream: Observable<number>;
  start(args: ComposerAsrStart): Promise<void>;
  stop(cancel: boolean): Promise<void>;
  dispose(): Promise<void>;
}
