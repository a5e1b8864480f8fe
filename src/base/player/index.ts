export { DownloadStatusEntity, NativeAudioDownloadUtil } from './native_audio_download_util';
export { VLMinibar } from './vl_minibar';
export {
  PlayListFrom,
  RECOMMEND_PLAY_WINDOW,
  recommendWindowStart,
  TrySayBookQuickPlayEnum,
  VLPlayer,
} from './vl_player';
