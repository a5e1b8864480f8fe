export {
  AsrSession,
  type AsrSessionDeps,
  type AsrStartOptions,
  calculatePcm16Amplitude,
  ENGINE_INIT_FAILED,
  RECOGNITION_START_FAILED,
  UNKNOWN_ASR_ERROR,
} from './asr_session';
export { CacheStreamManager, RecognitionResult } from './cache_stream_manager';
export { LazyAsrSession, prepareAsr, type SpeechSession } from './lazy_asr_session';
export {
  ASRProvider,
  ASRResultStatus,
  ASRWordResult,
  readVolcFields,
  UniversalASRResult,
} from './universal_asr_result';
export { configureVolcAsrAccount, type VolcAsrAccount, volcAsrAccount } from './volc_asr_account';
export { VolcAsrChannel, type VolcAsrEventCallback } from './volc_asr_channel';
