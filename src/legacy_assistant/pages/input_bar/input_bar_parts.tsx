import type { ReactNode, RefObject } from 'react';
import type { InputEntity } from '../../../assistant/entries/entities';
import { AttachmentFileItem } from '../attachment_views/attachment_views';
import { ASRVoiceButton, type ASRVoiceButtonHandle } from '../voice/asr_voice_button';
import type { GlobalKey, VoiceButtonHandle } from './input_bar_state';

/** What the bar hands the voice button it hosts. */
export interface VoiceButtonSlotProps {
  readonly onStart: () => void;
  readonly onResult: (text: string) => void;
  readonly isResponding: boolean;
  readonly buttonKey: GlobalKey<VoiceButtonHandle>;
}

/** What the bar hands each attachment chip of its strip. */
export interface AttachmentChipSlotProps {
  readonly entity: InputEntity;
  readonly resources: readonly InputEntity[];
  readonly onRemove: () => void;
  readonly animateRemoval: boolean;
  readonly isLast: boolean;
}

/** The older assistant's own voice button, reached through the bar's key. */
export function defaultVoiceButton({
  onStart,
  onResult,
  isResponding,
  buttonKey,
}: VoiceButtonSlotProps): ReactNode {
  return (
    <ASRVoiceButton
      ref={buttonKey as RefObject<ASRVoiceButtonHandle | null>}
      onStart={onStart}
      onResult={onResult}
      isResponding={isResponding}
    />
  );
}

/** The older assistant's attachment chip, with upload progress and its remove button. */
export function defaultChip({
  entity,
  resources,
  onRemove,
  animateRemoval,
  isLast,
}: AttachmentChipSlotProps): ReactNode {
  return (
    <AttachmentFileItem
      entity={entity}
      list={resources}
      onRemove={onRemove}
      animated={animateRemoval}
      isLast={isLast}
    />
  );
}
