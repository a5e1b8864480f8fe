import { isBlank, trimText } from '../../../../base/json';
// The speech session's own module, not the folder's entry: the entry would bring the session's code
// into the page, which loads it on the first recording.
import { LazyAsrSession, prepareAsr, type SpeechSession } from '../../../asr/lazy_asr_session';
import type { InputEntity } from '../../../entities/input_entity';
import { LocalFileUploadStatus, LocalImageEntity } from '../../../entities/input_file_entity';
import {
  SPEAKER_ASSISTANT,
  SPEAKER_USER,
  VolcAsrContextMessage,
} from '../../../models/volc_asr_context_message';
import { type ChatMessage, MessageRole } from '../bloc/chat_message';
import type { ComposerAsr, ComposerAsrStart } from './composer_asr';
import type { InputBarBlocServices } from './input_bar_bloc';

/** Below this many bytes a picture may go to the recogniser as context. */
const CONTEXT_IMAGE_LIMIT = 512_001;
const CONTEXT_IMAGE_TYPES = ['jpeg', 'jpg', 'png'];

function supportedImage(image: LocalImageEntity, url: string): boolean {
  const path = image.filePath;
  const dot = path.lastIndexOf('.');
  if (dot >= 0 && CONTEXT_IMAGE_TYPES.includes(path.slice(dot + 1).toLowerCase())) return true;
  let urlPath: string;
  try {
    urlPath = new URL(url).pathname;
  } catch {
    urlPath = url;
  }
  const lower = urlPath.toLowerCase();
  return CONTEXT_IMAGE_TYPES.some((t) => lower.endsWith('.' + t));
}

/** The chat lines and the picture that go into the composer's recognition context. */
export const InputBarAsrContextHelper = {
  buildMessages(chatMessages: readonly ChatMessage[]): VolcAsrContextMessage[] {
    return chatMessages
      .filter((m) => !isBlank(m.content))
      .map(
        (m) =>
          new VolcAsrContextMessage(
            m.role === MessageRole.user ? SPEAKER_USER : SPEAKER_ASSISTANT,
            m.content,
            m.createTime,
            m.isTranscribing,
          ),
      );
  },

  /** The first uploaded jpeg or png under 512001 bytes; its trimmed address. */
  selectImageUrl(files: readonly InputEntity[]): string | null {
    for (const f of files) {
      if (!(f instanceof LocalImageEntity) || f.status !== LocalFileUploadStatus.completed) continue;
      const url = trimText(f.url ?? '');
      if (url === '' || !supportedImage(f, url) || f.fileSize >= CONTEXT_IMAGE_LIMIT) continue;
      return url;
    }
    return null;
  },
};

/** The composer's view of the speech session: the chat and the files become its context. */
class ComposerAsrSession implements ComposerAsr {
  constructor(private readonly session: SpeechSession) {}

  get isRecording(): boolean {
    return this.session.isRecording;
  }

  get amplitudeStream() {
    return this.session.amplitudeStream;
  }

  start(args: ComposerAsrStart): Promise<void> {
    const { chatMessages, files, ...callbacks } = args;
    return this.session.start({
      ...callbacks,
      contextMessages: InputBarAsrContextHelper.buildMessages(chatMessages),
      contextImageUrl: InputBarAsrContextHelper.selectImageUrl(files),
    });
  }

  stop(cancel: boolean): Promise<void> {
    return this.session.stop(cancel);
  }

  dispose(): Promise<void> {
    return this.session.dispose();
  }
}

/** The services of a composer over a speech session of its own. */
export function composerServicesOver(
  session: SpeechSession,
  extra: Partial<Omit<InputBarBlocServices, 'asr'>> = {},
): InputBarBlocServices {
  return { prepareAsr: () => prepareAsr(), ...extra, asr: new ComposerAsrSession(session) };
}

/** The services of a composer on the phone: a new speech session of its own, loaded on its first recording. */
export function defaultComposerServices(): InputBarBlocServices {
  return composerServicesOver(new LazyAsrSession());
}
