import type { InputEntity } from '../../../assistant/entries/entities';
import type { JsonMap } from '../../../base/json';
import { LazyModule } from '../../../platform/state/lazy_module';
import { openOnLoad } from '../../../platform/state/page_openings';
import type { Turn } from '../../../platform/state/turns';
import type { SeekMode } from '../../eventbus';
import { showLoadFailed } from '../../utils/toast_utils';

// Each sheet's code, loaded on its first opening; taps while it loads share the one load.
const attachmentSheet = new LazyModule(() => import('../attachment/ai_attachment_sheet'));
const thinkingModeSheet = new LazyModule(() => import('../sheets/thinking_mode_sheet'));
const dataSourceSheet = new LazyModule(() => import('../sheets/data_source_sheet'));

/**
 * The sheets the bar opens inside the chat page; each loads on its first opening, not with the page.
 * Every opening is the turn `beginTap` gives it: a sheet whose code comes in after a newer tap or the
 * page's close opens nothing; a failed load says so. Each settles once it has opened or given up.
 */
export function inputBarSheets(beginTap: () => Turn) {
  return {
    openAttachmentSheet: async (
      resources: readonly InputEntity[],
      onSelected: (entities: readonly InputEntity[]) => void,
      hasExceededDailyFileQuota: boolean,
    ): Promise<void> => {
      await openOnLoad(
        beginTap(),
        () => attachmentSheet.load(),
        ({ AIAttachmentSheet }) =>
          AIAttachmentSheet.open(resources, (entities) => onSelected(entities), hasExceededDailyFileQuota),
        { failed: showLoadFailed },
      );
    },
    openDeepSeekSheet: async (seekModes: readonly SeekMode[]): Promise<void> => {
      await openOnLoad(
        beginTap(),
        () => thinkingModeSheet.load(),
        ({ DeepSeekSheet }) => void DeepSeekSheet.open(seekModes),
        { failed: showLoadFailed },
      );
    },
    openDataSourceSheet: async (
      selectAll: boolean,
      web: boolean,
      velar: boolean,
      knowledgeList: readonly JsonMap[],
    ): Promise<void> => {
      await openOnLoad(
        beginTap(),
        () => dataSourceSheet.load(),
        ({ DataSourceSheet }) => void DataSourceSheet.open(selectAll, web, velar, knowledgeList),
        { failed: showLoadFailed },
      );
    },
  };
}
