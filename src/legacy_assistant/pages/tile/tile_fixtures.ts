import type { JsonMap } from '../../../base/json';
import { AssistantBloc } from '../../controller/assistant_bloc';
import { type AssistantEvent, UpdateMessage } from '../../controller/assistant_events';
import { AssistantState } from '../../controller/assistant_state';
import { EbookEntity } from '../../entities';
import { ChatMessage } from '../../model/chat_message';

// Conversations drawn without a stream: the gallery's samples and the tile's tests share them.

/**
 * A conversation controller whose messages are set by hand. It opens no stream and asks the host
 * nothing; events other than message updates are only recorded.
 */
export class StagedAssistantBloc extends AssistantBloc {
  readonly recorded: AssistantEvent[] = [];
  readonly clicks: Array<[string, string]> = [];

  constructor() {
    super(null, null, {
      stream: { postSSE: async () => ({ cancel: () => {} }) },
      dropStream: () => {},
      abValue: async () => '',
      toast: () => {},
      track: (_name, data) => this.clicks.push([String(data.message_id), String(data.button_name)]),
      putString: () => {},
    });
  }

  stage(messages: readonly ChatMessage[]): this {
    this.emit(new AssistantState({ messages }));
    return this;
  }

  override add(event: AssistantEvent): void {
    // The base constructor adds its start-up event before this class's fields exist.
    if (!this.recorded) {
      super.add(event);
      return;
    }
    this.recorded.push(event);
    if (event instanceof UpdateMessage) super.add(event);
  }
}

export function sampleQuestion(fields: Partial<ChatMessage> & { id?: string } = {}): ChatMessage {
  const m = ChatMessage.user({
    content: '',
    fileList: [],
    id: fields.id ?? 'q1',
    requestParams: {},
    selectedResources: null,
    sessionId: 's1',
  });
  return Object.assign(m, fields);
}

/** A finished answer unless the fields say otherwise. */
export function sampleAnswer(fields: Partial<ChatMessage> & { id?: string } = {}): ChatMessage {
  const m = ChatMessage.assistant({ id: fields.id ?? 'a1', requestParams: {}, sessionId: 's1' });
  m.parentId = 'q1';
  m.streaming = false;
  m.showOperations = true;
  m.loadingStatus = new Map([
    [105, false],
    [1, false],
    [55, false],
  ]);
  return Object.assign(m, fields);
}

export const bookQuote = (referText: string): EbookEntity =>
  new EbookEntity({ resourceId: '77', productName: '人类简史', referText, segmentId: '5' });

const COVER = 'https://static.velar.example/covers/book.png';

export function velarSource(n: number, extra: JsonMap = {}): JsonMap {
  return {
    type: 'VELAR',
    title: `来源 ${n}`,
    id: String(n),
    cover_image: COVER,
    host_name: 'Velar-电子书',
    url: `velarapp://ebook/detail?id=${n}`,
    ...extra,
  };
}
