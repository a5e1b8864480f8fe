import { RequestConfig } from '../../network/request_config';
import { pathSegment } from '../../network/url_parts';
import { assistantSettings } from '../../settings';

/**
 * Paths of the writing service. The root word follows the run mode at every call ("velar" inside the
 * main app, "penlark" standalone); ids in paths are single encoded segments.
 */
export const WritingApiConfig = {
  get root(): string {
    return assistantSettings.isEmbedded() ? 'velar' : 'penlark';
  },

  /** The notes API host every writing REST call goes to. */
  get host(): string {
    return RequestConfig.getSSEHost();
  },

  /** The notes web site that shared sessions link to. */
  get webHost(): string {
    const hosts = assistantSettings.endpoints;
    return assistantSettings.isProduction() ? hosts.productionWebHost : hosts.developmentWebHost;
  },

  get streamPath(): string {
    return `/${WritingApiConfig.root}/web/v1/writing/chat_room/stream`;
  },
  get latestChatPath(): string {
    return `/${WritingApiConfig.root}/web/v1/chats/latest`;
  },
  get newSessionPath(): string {
    return `/${WritingApiConfig.root}/web/v1/chats`;
  },
  get chatHistoryPath(): string {
    return `/${WritingApiConfig.root}/low/web/v1/chats`;
  },
  editChatTitlePath(sessionId: string): string {
    return `/${WritingApiConfig.root}/web/v1/chats/${pathSegment(sessionId)}/title`;
  },
  deleteChatPath(sessionId: string): string {
    return `/${WritingApiConfig.root}/web/v1/chats/${pathSegment(sessionId)}`;
  },
  get stopStreamPath(): string {
    return `/${WritingApiConfig.root}/web/v1/chats/stop-stream`;
  },
  get updateChatPersonaPath(): string {
    return `/${WritingApiConfig.root}/web/v1/chats/update/persona`;
  },
  latestStagePath(sessionId: string): string {
    return `/${WritingApiConfig.root}/app/v1/chats/${pathSegment(sessionId)}/latest_stage`;
  },
  get defaultRoomPath(): string {
    return `/${WritingApiConfig.root}/low/web/v1/chat_room/default`;
  },
  get roomDetailPath(): string {
    return `/${WritingApiConfig.root}/low/web/v1/chat_room/get`;
  },
  get roomAgreementPath(): string {
    return `/${WritingApiConfig.root}/low/web/v1/chat_room/agreement`;
  },
  get personaListPath(): string {
    return `/${WritingApiConfig.root}/low/web/v1/style/v2/list`;
  },
  get teamPersonaListPath(): string {
    return `/${WritingApiConfig.root}/low/web/v1/style/v2/list/team`;
  },
  get personaDetailPath(): string {
    return `/${WritingApiConfig.root}/low/web/v1/style/v2/get`;
  },
  get canvasCollectPath(): string {
    return `/${WritingApiConfig.root}/low/web/v1/canvas/v2/collect`;
  },
  get canvasViewPath(): string {
    return `/${WritingApiConfig.root}/low/web/v1/canvas/v2/view`;
  },
  get chatRoomFileListPath(): string {
    return `/${WritingApiConfig.root}/web/v1/writing/chat_room/file/list/v3/session`;
  },
  get chatRoomFileViewPath(): string {
    return `/${WritingApiConfig.root}/low/web/v1/writing/chat_room/file/view`;
  },
  sessionSharePublicPath(sessionId: string): string {
    return `/${WritingApiConfig.root}/web/v1/share/public/${pathSegment(sessionId)}`;
  },
  /** The attachment text is served under the standalone root in both modes. */
  attachmentContentPath: '/penlark/web/v1/chat_room/attachment/content',
  /** Document conversion has no root word. */
  convertMarkdownPath(targetType: string): string {
    return `/draft/api/convert/markdown/${pathSegment(targetType)}`;
  },

  /** The public link of a writing session; nothing is sent. */
  sessionShareUrl(sessionId: string): string {
    return `${WritingApiConfig.webHost}/writing/share/${pathSegment(sessionId)}`;
  },
};
