// The assistant's entry for other features: what they may use of it. Anything else inside
// src/assistant is its own.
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
export { GROUP_PULL_TEXTS, HistoryPullToRefresh } from './pages/assistant/history/history_pull_to_refresh';
export { RenameDialog } from './pages/assistant/history/rename_dialog';
export {
  CourseEntity,
  EbookEntity,
  SayBookEntity,
  sourceTypeLabel,
  VLEntity,
} from './pages/assistant/models/vl_entity';

export { DISLIKE_REASONS, DislikeForm } from './pages/assistant/view/dislike_form';
export { citedOwnContent } from './pages/assistant/widgets/answer/cited_own_content';
export { useRepeatingAnimation } from './pages/assistant/widgets/curves';
export {
  ConfiguredMarkdownWidget,
  LatexSyntax,
  MarkdownEngine,
  type MarkdownNodeViews,
  RefSyntax,
} from './pages/assistant/widgets/markdown';
export { displayDate } from './pages/assistant/widgets/reference/assistant_ref_widget';
export { RefPager } from './pages/assistant/widgets/reference/ref_pager';
export { calculateContentHeight, getTime } from './pages/assistant/widgets/reference/ref_sheet_metrics';
export {
  THREE_DOTS_CYCLE_MS,
  ThreeDotsLoading,
  type ThreeDotsLook,
} from './pages/assistant/widgets/three_dots_loading';
export { useEditQuestionField } from './pages/assistant/widgets/tile/edit_question_field';
export { assistantSettings } from './settings';
export { LogUtil } from './utils/log_util';
export { openSettings } from './utils/permission_util';
export { JotboxFontsWeight, type ThemeColorName, themeColor, themeCssVariables } from './utils/theme_utils';
export { type PreferenceGetImpl, type PreferencePutImpl, TypedPreferences } from './utils/typed_preferences';
export {
  JotboxPagedChildBuilderDelegate as PagedChildBuilderDelegate,
  PagedListView,
  type PagingState,
} from './views/common_views';
export { JotboxDialog } from './views/jotbox_dialog';
export { EAGER_TILES, estimatedTileHeight, LazyTile, LazyTiles } from './views/lazy_tiles';
export {
  type ImageBytesLoader,
  isPageReadable,
  loadImageAsPng,
  MultiImageViewer,
  type MultiImageViewerProps,
  pushMultiImageViewer,
  SAVE_TIMEOUT_MS,
  type ViewerImage,
} from './views/multi_image_viewer';
