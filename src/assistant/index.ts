// The assistant's entry for other features: what they may use of it. Anything else inside
// src/assistant is its own.
export { bodyText, parameterQuery, signerTimeoutFor, signWithHost } from './bridge/gateway_headers';
export { mainChannel } from './bridge/host_calls';
export { acceptedBaseUrl, hostHasMarker, hostOfUrl } from './bridge/link_policy';
export { RecommendGoodsBean, RecommendGoodsItem } from './models/recommend_goods';
export type { HttpRequest, HttpResponse, Interceptor } from './network/http_client';
export {
  CourseEntity,
  EbookEntity,
  SayBookEntity,
  VLEntity,
} from './pages/assistant/models/vl_entity';
export { calculateContentHeight, getTime } from './pages/assistant/widgets/reference/ref_sheet_metrics';
export { assistantSettings } from './settings';
export { type PreferenceGetImpl, type PreferencePutImpl, TypedPreferences } from './utils/typed_preferences';
