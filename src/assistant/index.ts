// The assistant's entry for other features: what they may use of it. Anything else inside
// src/assistant is its own. What no first paint needs is in the answer kit, loaded on first use.
// The speech kit's own modules, not its entry: the entry brings the assistant's speech session too.
export { CacheStreamManager, RecognitionResult } from './asr/cache_stream_manager';
export {
  ASRProvider,
  ASRResultStatus,
  ASRWordResult,
  readVolcFields,
  UniversalASRResult,
} from './asr/universal_asr_result';
export { VolcAsrChannel } from './asr/volc_asr_channel';
export { bodyText, parameterQuery, signerTimeoutFor, signWithHost } from './bridge/gateway_headers';
export { mainChannel } from './bridge/host_calls';
export {
  acceptedBaseUrl,
  activityPageLink,
  hostHasMarker,
  hostOfUrl,
  isUnsafeWebPageLink,
} from './bridge/link_policy';
export { applyDevEndpoints } from './dev_endpoints';
export type { InputEntity } from './entities/input_entity';
export {
  InputFileEntity,
  LocalFileEntity,
  LocalFileUploadStatus,
  LocalImageEntity,
} from './entities/input_file_entity';
export { KeyboardFocusGate } from './eventbus/keyboard_focus_gate';
export { RecommendGoodsBean, RecommendGoodsItem } from './models/recommend_goods';
export {
  LOAD_FAILED_TEXT,
  parseData,
  readEnvelope,
  readHeader,
  UNEXPECTED_CONTENT_TEXT,
} from './network/envelope';
export type { HttpRequest, HttpResponse, Interceptor } from './network/http_client';
export { HttpClient, HttpClientError } from './network/http_client';
export { Method, MethodExtension } from './network/jotbox_network_core';
export { toJsonText } from './network/json_text';
export { ErrorHandle, NetErrorCode } from './network/net_error';
export { JotboxSSEModel } from './network/sse/jotbox_sse_model';
export { SseByteParser } from './network/sse/sse_parser';
export {
  type PutTransport,
  UploadFileData,
  xhrPut,
} from './pages/assistant/attachment/upload_transport';
export { uuidV8 } from './pages/assistant/bloc/uuid_v8';
export {
  CourseEntity,
  EbookEntity,
  SayBookEntity,
  sourceTypeLabel,
  VLEntity,
} from './pages/assistant/models/vl_entity';

export { assistantSettings } from './settings';
export { LogUtil } from './utils/log_util';
export { openSettings } from './utils/permission_util';
export { JotboxFontsWeight, type ThemeColorName, themeColor, themeCssVariables } from './utils/theme_utils';
export { type PreferenceGetImpl, type PreferencePutImpl, TypedPreferences } from './utils/typed_preferences';
export { JotboxDialog } from './views/jotbox_dialog';

/** The answer kit (`answer_kit.ts`): what other features draw answers and their extras with. */
export type AnswerKit = typeof import('./answer_kit');
export type { HistoryPullToRefresh } from './pages/assistant/history/history_pull_to_refresh';
export type { MarkdownEngine, MarkdownNodeViews } from './pages/assistant/widgets/markdown';
export type { ThreeDotsLook } from './pages/assistant/widgets/three_dots_loading';
export type {
  JotboxPagedChildBuilderDelegate as PagedChildBuilderDelegate,
  PagingState,
} from './views/common_views';
export type { LazyTiles } from './views/lazy_tiles';
export type { ImageBytesLoader, MultiImageViewerProps, ViewerImage } from './views/multi_image_viewer';

/** Loads the answer kit; call it when a view that needs it is about to draw, not with a first paint. */
export function loadAnswerKit(): Promise<AnswerKit> {
  return import('./answer_kit');
}
