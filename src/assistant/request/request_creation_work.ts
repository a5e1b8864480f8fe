import {
  type DataErrorCallback,
  type DataSuccessCallback,
  JotboxNetworkCore,
  Method,
} from '../network/jotbox_network_core';
import { assistantSettings } from '../settings';

/** The compile service's template and layout of a work's PDF, per environment. */
const PDF_IDS = {
  production: { template: '6a0578d926220fcacadd4ab2', layout: '6a05792d26220fcacadd4ab4' },
  development: { template: '69fd5d32bdc5eee438b31eb8', layout: '69fd5d33bdc5eee438b31eb9' },
} as const;

/** The body of a PDF compile of one work, keys in the service's order. */
export function compilePdfBody(
  markdown: string,
  title: string,
  production: boolean,
): Record<string, unknown> {
  const ids = production ? PDF_IDS.production : PDF_IDS.development;
  return {
    template_id: ids.template,
    layout_id: ids.layout,
    data: { title, author: '', date: '', markdown },
    format: 'pdf',
  };
}

const core = () => JotboxNetworkCore.instance;
const byId = (id: string) => ({ queryParameters: new Map([['id', id]]) });

/**
 * The requests a creation card's actions make: the work service (the same paths under the core's
 * base URL in both run modes), the note service's save of a work and the document compile service.
 */
export const RequestCreationWork = {
  getArt(workId: string, onSuccess: DataSuccessCallback, onError: DataErrorCallback): Promise<void> {
    return core().requestData(Method.get, '/vlbrain/art/get', onError, onSuccess, byId(workId));
  },

  listArtVersions(workId: string, onSuccess: DataSuccessCallback, onError: DataErrorCallback): Promise<void> {
    return core().requestData(Method.get, '/vlbrain/art/version/list', onError, onSuccess, byId(workId));
  },

  deleteArt(workId: string, onSuccess: DataSuccessCallback, onError: DataErrorCallback): Promise<void> {
    return core().requestData(Method.post, '/vlbrain/art/delete', onError, onSuccess, {
      params: { id: workId },
    });
  },

  exportMarkdown(workId: string, onSuccess: DataSuccessCallback, onError: DataErrorCallback): Promise<void> {
    return core().requestData(Method.get, '/vlbrain/art/export/md', onError, onSuccess, byId(workId));
  },

  compilePdf(
    markdown: string,
    title: string,
    onSuccess: DataSuccessCallback,
    onError: DataErrorCallback,
  ): Promise<void> {
    return core().requestData(Method.post, '/typsmith/app/v1/compile', onError, onSuccess, {
      params: compilePdfBody(markdown, title, assistantSettings.isProduction()),
    });
  },

  saveArtAsNote(
    workId: string,
    version: number,
    onSuccess: DataSuccessCallback,
    onError: DataErrorCallback,
  ): Promise<void> {
    return core().requestData(
      Method.post,
      '/vlbrain/voicenotes/app/v1/notes/art/save_to_note',
      onError,
      onSuccess,
      { params: { art_id: workId, version } },
    );
  },
};
