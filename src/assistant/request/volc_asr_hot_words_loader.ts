import { LazyModule } from '../../platform/state/lazy_module';

/** The recogniser's hot-words request (volc_asr_hot_words_request.ts), asked for as the page opens. */
export const hotWordsCode = new LazyModule(() => import('./volc_asr_hot_words_request'));

export const HotWords = {
  /** The hot words, asked for ahead of the first dictation; one request at a time. */
  preload(): Promise<void> {
    return hotWordsCode.load().then(async (code) => {
      await code.VolcAsrHotWordsRequest.preload();
    });
  },
};
