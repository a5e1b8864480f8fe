import { VLLocalDataUtil } from '../../../base/host/vl_local_data_util';
import { isJsonMap, type JsonMap, strictInt } from '../../../base/json/json_reader';
import { VLPlayer } from '../../../base/player/vl_player';
import { tempFilesPlatform } from '../../../platform/temp_files/temp_files';
import { WaitPlayDetailItemModel } from './wait_play_models';

const PREFERENCE = 'later_play_sp';
const NEED_UPDATE_IDS = 'albumNeedUpdate';
const NEED_REFRESH_LIST = 'needRefreshAlbumList';
const LIST_FILE = 'later_play_list.json';

const updateKey = (id: number) => `isUpdate:${id}`;

function log(message: string, error?: unknown): void {
  console.log(`LaterPlayUtil: ${message}${error === undefined ? '' : ` (${String(error)})`}`);
}

async function readBool(key: string): Promise<boolean> {
  try {
    return (await VLLocalDataUtil.getLocalData<unknown>(PREFERENCE, key, false)) === true;
  } catch (e) {
    log(`reading ${key} failed`, e);
    return false;
  }
}

/** Host-store writes are not awaited; a failure is only logged. */
function write(key: string, value: unknown): void {
  VLLocalDataUtil.setLocalData(PREFERENCE, key, value).catch((e: unknown) => log(`writing ${key} failed`, e));
}

async function readIdPieces(): Promise<string[]> {
  let text: unknown = '';
  try {
    text = await VLLocalDataUtil.getLocalData<unknown>(PREFERENCE, NEED_UPDATE_IDS, '');
  } catch (e) {
    log('reading the need-update ids failed', e);
  }
  return (typeof text === 'string' ? text : '').split(',').filter((p) => p !== '');
}

/** The file operations of the store; failures are logged and come back as null. */
export const FileUtils = {
  async getTempDir(): Promise<string | null> {
    try {
      return await tempFilesPlatform().temporaryDirectory();
    } catch (e) {
      log('no temporary directory', e);
      return null;
    }
  },

  async writeJsonFile(list: readonly unknown[], path: string): Promise<string | null> {
    try {
      await tempFilesPlatform().writeText(path, JSON.stringify(list));
      return path;
    } catch (e) {
      log(`writing ${path} failed`, e);
      return null;
    }
  },

  /** The file's text, or null when there is none or it cannot be read. */
  async readJsonFile(path: string): Promise<string | null> {
    try {
      return await tempFilesPlatform().readText(path);
    } catch (e) {
      log(`reading ${path} failed`, e);
      return null;
    }
  },
};

function withVideo(target: unknown, video: JsonMap): JsonMap | null {
  if (!isJsonMap(target)) return null;
  target.video = video;
  return target;
}

/**
 * The listen-later area's small local store: change marks in the host's key-value store, a copy of
 * the listen-later list in the temporary directory, and the conversion of items into the player's
 * audio list.
 */
export const LaterPlayUtil = {
  setNeedUpdateAlbum(id: number | null, value: boolean): void {
    if (id === null) return;
    write(updateKey(id), value);
  },

  getNeedUpdateAlbum(id: number): Promise<boolean> {
    return readBool(updateKey(id));
  },

  /** Adds the id once, keeping the order the ids were first marked in. */
  async insertNeedUpdateId(id: number | null): Promise<void> {
    if (id === null) return;
    const ids = new Set(await readIdPieces());
    ids.add(String(id));
    write(NEED_UPDATE_IDS, [...ids].join(','));
  },

  /** The marked ids; a piece that is not a number reads as 0. */
  async getNeedUpdateIdList(): Promise<number[]> {
    return (await readIdPieces()).map((p) => strictInt(p) ?? 0);
  },

  clearNeedUpdateIds(): void {
    write(NEED_UPDATE_IDS, '');
  },

  needRefreshAlbumList(): void {
    LaterPlayUtil.clearNeedUpdateIds();
    write(NEED_REFRESH_LIST, true);
  },

  isNeedRefreshAlbumList(): Promise<boolean> {
    return readBool(NEED_REFRESH_LIST);
  },

  /** Written back to false by the created-list view once it has reloaded. */
  clearNeedRefreshAlbumList(): void {
    write(NEED_REFRESH_LIST, false);
  },

  async setLaterPlayList(items: readonly WaitPlayDetailItemModel[]): Promise<void> {
    const list = items.map((item) => item.originData);
    const dir = await FileUtils.getTempDir();
    if (dir === null) return;
    const written = await FileUtils.writeJsonFile(list, `${dir}/${LIST_FILE}`);
    log(written === null ? 'the listen-later copy was not written' : 'the listen-later copy was written');
  },

  /** The stored copy; empty before it was ever written, null when it cannot be read. */
  async getLaterPlayList(): Promise<WaitPlayDetailItemModel[] | null> {
    const dir = await FileUtils.getTempDir();
    if (dir === null) return null;
    const path = `${dir}/${LIST_FILE}`;
    let text: string | null;
    try {
      text = await tempFilesPlatform().readText(path);
    } catch (e) {
      log(`reading ${path} failed`, e);
      return null;
    }
    try {
      const decoded: unknown = JSON.parse(text ?? '[]');
      if (!Array.isArray(decoded)) throw new TypeError('the copy is not a list');
      return decoded.map((element, i) => {
        if (!isJsonMap(element)) throw new TypeError(`element ${i} is not an object`);
        return WaitPlayDetailItemModel.fromJson(element);
      });
    } catch (e) {
      log('the listen-later copy is unreadable', e);
      return null;
    }
  },

  /**
   * Plays `items` from `startIndex` (replace) or appends them (source 0). An item with nothing to
   * play is skipped, and each skipped item before the start moves the start back by one, so the
   * item asked for is the one that plays.
   */
  playAudios(items: readonly WaitPlayDetailItemModel[], replace: boolean, startIndex: number): void {
    const list: JsonMap[] = [];
    let index = startIndex;
    items.forEach((item, position) => {
      const data = item.originData;
      const video = data.video;
      let entry: JsonMap | null = null;
      if (isJsonMap(video)) entry = withVideo(data.audio, video) ?? withVideo(data.source, video);
      else if (isJsonMap(data.audio)) entry = data.audio;
      if (entry) list.push(entry);
      else if (replace && position < startIndex) index--;
    });
    const text = JSON.stringify(list);
    if (replace) VLPlayer.playAudios(text, { index: Math.max(0, index) });
    else VLPlayer.appendAudios(text, 0);
  },
};
