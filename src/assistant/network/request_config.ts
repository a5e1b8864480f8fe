import { assistantSettings } from '../settings';

/**
 * Host and path-prefix choice of the assistant's requests for the two run modes. Everything is read
 * from the process-wide settings at each call, so a route that changes the mode or the base URL is
 * followed by the next request.
 */
export const RequestConfig = {
  /** The gateway of the assistant REST requests: the host-given base URL when embedded. */
  getTarnHost(): string {
    return assistantSettings.isEmbedded()
      ? (assistantSettings.baseUrl ?? '')
      : RequestConfig.getTarnSignHost();
  },

  getHriPrefix(): string {
    return assistantSettings.isEmbedded() ? 'vlbrain/tarn' : 'tarn/mind';
  },

  getTarnSignHost(): string {
    const hosts = assistantSettings.endpoints;
    return assistantSettings.isProduction() ? hosts.productionSignHost : hosts.developmentSignHost;
  },

  getAccountBindHost(): string {
    return assistantSettings.isEmbedded()
      ? (assistantSettings.baseUrl ?? '')
      : RequestConfig.getTarnSignHost();
  },

  getAccountBindPrefix(): string {
    return assistantSettings.isEmbedded() ? 'onepiece/v4/user' : 'voicenotes/mind/app/v1/connections/velar';
  },

  /** The notes API host; embedded, the production flag is derived afresh from the development base URL. */
  getSSEHost(): string {
    const hosts = assistantSettings.endpoints;
    return assistantSettings.isProduction() ? hosts.productionNotesApiHost : hosts.developmentGateway;
  },

  /** The streaming host: a dedicated host in production, otherwise the notes API host. */
  getStreamSSEHost(): string {
    const notes = RequestConfig.getSSEHost();
    return assistantSettings.isProduction() ? assistantSettings.endpoints.productionStreamHost : notes;
  },

  /** <gateway>/<assistant prefix>/app/v1 — the absolute form of the assistant requests. */
  assistantApiRoot(): string {
    return `${RequestConfig.getTarnHost()}/${RequestConfig.getHriPrefix()}/app/v1`;
  },

  /** The notes service path of a path beginning with "/" (relative to the HTTP core's base URL). */
  voicenotesPath(path: string): string {
    return (assistantSettings.isEmbedded() ? '/vlbrain/voicenotes' : '/voicenotes/mind') + path;
  },

  /** The knowledge service path of a path beginning with "/". */
  knowledgePath(path: string): string {
    return (assistantSettings.isEmbedded() ? '/vlbrain/knowledge' : '/knowledge/mind') + path;
  },

  /** Name of the e-book space header: only the embedded form is one the signer covers. */
  topicScopeHeader(): string {
    return assistantSettings.isEmbedded() ? 'Xi-Topic-Scope' : 'X-Topic-Scope';
  },
};
