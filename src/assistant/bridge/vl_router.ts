import { AiKorvaConfig } from './ai_korva_config';

/** The assistant views' link opener: every non-empty link goes to the router delegate. */
export const VLRouter = {
  openVLUrl(url: string): void {
    if (url === '') return;
    void AiKorvaConfig.instance.routerDelegate.openUrl(url).catch((e: unknown) => {
      console.log(`[korva] openUrl failed: ${e instanceof Error ? e.message : String(e)}`);
    });
  },
};
