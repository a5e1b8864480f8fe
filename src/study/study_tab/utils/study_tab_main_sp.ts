import { callHost, mainChannel } from '../../../base/channel';
import { AccountUtil, VLLocalDataUtil } from '../../../base/host';
import { reportUncaught } from '../../../platform/state/bloc';
import { LayoutStyle, PurchasedSortOption } from '../../bookshelf/purchased_sort_option';

const PREFERENCE = 'StudyTabMain';
const REFRESH = 'refresh';

async function uid(): Promise<string> {
  return AccountUtil.getUserId();
}

/** Writes are never awaited by their callers; a failed write is the module's uncaught error. */
function write(preference: string, key: string, value: unknown): Promise<void> {
  return VLLocalDataUtil.setLocalData(preference, key, value).catch(reportUncaught);
}

async function readText(preference: string, key: string, fallback: string | null): Promise<string | null> {
  const v = await VLLocalDataUtil.getLocalData<unknown>(preference, key, fallback ?? undefined);
  return typeof v === 'string' ? v : fallback;
}

async function readBool(preference: string, key: string): Promise<boolean | null> {
  const v = await VLLocalDataUtil.getLocalData<unknown>(preference, key);
  return typeof v === 'boolean' ? v : null;
}

function oldTopSelectOf(reply: unknown): string {
  return typeof reply === 'string' ? reply : '';
}

/**
 * The study tab's preferences in the host's store. Keys carry the user id ("word_uid", an empty id
 * keeps the "_"), so two users on one device keep their own choices; the two refresh tags are shared.
 */
export const StudyTabMainSP = {
  /** The selected tab's category in memory for the process; none until chosen or read. */
  selectedCategory: null as string | null,

  _saveTabIndex(): Promise<void> {
    const category = StudyTabMainSP.selectedCategory ?? 'study';
    return uid()
      .then((id) => write(PREFERENCE, `StudyTabIndex_${id}`, category))
      .catch(reportUncaught);
  },

  /** The saved selection; an older app's choice is migrated once; any failure gives "study". */
  async getSelectTabCategory(): Promise<string> {
    if (StudyTabMainSP.selectedCategory !== null) return StudyTabMainSP.selectedCategory;
    try {
      const id = await uid();
      const stored = await readText(PREFERENCE, `StudyTabIndex_${id}`, null);
      if (stored !== null) {
        StudyTabMainSP.selectedCategory = stored;
        return stored;
      }
      const old = (await StudyTabMainSP._getOldVersionTopSelect()) ?? '';
      let result: string;
      if (old === 'study' || old === 'plan' || old === 'challenge') {
        result = old;
      } else {
        const last = (await readText('', 'PurchasedLastTab', 'all')) ?? 'all';
        result = last === 'all' ? 'study' : last === 'ebook' || last === 'zavo' ? last : 'bauhinia';
      }
      StudyTabMainSP.selectedCategory = result;
      void StudyTabMainSP._saveTabIndex();
      return result;
    } catch (e) {
      reportUncaught(e);
      return 'study';
    }
  },

  /** The older study tab's selection, from the host; none when it has nothing to say. */
  async _getOldVersionTopSelect(): Promise<string | null> {
    const text = await callHost(mainChannel, 'oldPurchasedSelectIndex', undefined, oldTopSelectOf);
    return text;
  },

  async setSecondCategoryKey(category: string, key: string): Promise<void> {
    await write(PREFERENCE, `secondCategory_${category}_${await uid()}`, key);
  },

  async getSecondCategoryKey(category: string): Promise<string> {
    return (await readText(PREFERENCE, `secondCategory_${category}_${await uid()}`, 'all')) ?? 'all';
  },

  /** The stored sort title's option; unknown or nothing stored gives "最近学习". */
  async getLastSort(category: string): Promise<PurchasedSortOption> {
    const title = await readText(PREFERENCE, `StudyTabSort_${category}_${await uid()}`, '');
    return PurchasedSortOption.fromTitle(title);
  },

  async setSort(category: string, option: PurchasedSortOption): Promise<void> {
    await write(PREFERENCE, `StudyTabSort_${category}_${await uid()}`, option.title);
  },

  /** The category's layout; without one, the older app's single flag; without that, the list. */
  async isUseGridLayout(category: string): Promise<LayoutStyle> {
    const own = await readBool(PREFERENCE, `StudyTabStyle_${category}_${await uid()}`);
    const grid = own ?? (await StudyTabMainSP._isUserGridLayoutOldVersion());
    return grid ? LayoutStyle.Grid : LayoutStyle.List;
  },

  async setUserGridLayout(category: string, style: LayoutStyle): Promise<void> {
    await write(PREFERENCE, `StudyTabStyle_${category}_${await uid()}`, style === LayoutStyle.Grid);
  },

  /** Read only: the older app's flag is never written. */
  async _isUserGridLayoutOldVersion(): Promise<boolean> {
    const v = await VLLocalDataUtil.getLocalData<unknown>('', 'isUseGridLayout', false);
    return v === true;
  },

  markRefreshTag(): Promise<void> {
    return write(PREFERENCE, 'StudyRefresh', REFRESH);
  },
  clearRefreshTag(): Promise<void> {
    return write(PREFERENCE, 'StudyRefresh', '');
  },
  async getRefresh(): Promise<boolean> {
    return (await readText(PREFERENCE, 'StudyRefresh', '')) === REFRESH;
  },

  markChildRefreshTag(): Promise<void> {
    return write(PREFERENCE, 'StudyChildRefresh', REFRESH);
  },
  clearChildRefreshTag(): Promise<void> {
    return write(PREFERENCE, 'StudyChildRefresh', '');
  },
  async getChildRefresh(): Promise<boolean> {
    return (await readText(PREFERENCE, 'StudyChildRefresh', '')) === REFRESH;
  },
};
