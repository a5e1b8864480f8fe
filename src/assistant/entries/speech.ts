// The speech kit's own modules, not `asr/index.ts`: that one brings the assistant's speech session too.
export { CacheStreamManager, RecognitionResult } from '../asr/cache_stream_manager';
export {
  ASRProvider,
  ASRResultStatus,
  readVolcFields,
  UniversalASRResult,
} from '../asr/universal_asr_result';
export { VolcAsrChannel } from '../asr/volc_asr_channel';
