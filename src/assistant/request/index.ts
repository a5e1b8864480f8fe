export {
  AIAttachmentRequest,
  type ContentSuccess,
  filterByKeyword,
  itemMatchesKeyword,
} from './ai_attachment_request';
export { EventReport } from './event_report';
export {
  type ChatShareResult,
  type MapSuccess,
  parseIntOrZero,
  RequestAssistant,
  RequestAssistantSetting,
  US_DAILY_JOURNAL,
} from './request_assistant';
export { type FailText, RequestDaily } from './request_daily';
export { RequestNote } from './request_note';
export { RequestUserInfo, USER_DATA_KEY, User } from './request_user_info';
export { RequestVoiceCard } from './request_voice_card';
export { CORRECT_TABLE_ID, VolcAsrHotWordsRequest } from './volc_asr_hot_words_request';
export { RequestWriting, WritingApiError } from './writing/request_writing';
export { WritingApiConfig } from './writing/writing_api_config';
