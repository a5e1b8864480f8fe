import { HostViews } from '../../base/channel/host_methods';
import { TrackPointer } from '../../base/host/track_pointer';
import { VLABUtil } from '../../base/utils/vl_ab_util';
import { SCORE_STYLE_AB_KEY } from './study_sp';

const PAGE_ID = 'learn_home';
const EXPO_GUARD_MS = 500;

/** Module names already reported; kept for the life of the module. */
const exposedModules = new Set<string>();
/** Set while a page exposure is under way and 500 ms after it, for every study page alike. */
let expoGuarded = false;
let expoRelease: ReturnType<typeof setTimeout> | undefined;
/** Which start of the module the guard belongs to: an exposure of an earlier one frees nothing. */
let expoRun = 0;

function abText(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '0' : String(value);
}

/** The study page's analytics; nothing waits for them. */
// biome-ignore lint/complexity/noStaticOnlyClass: the page reports as StudyPoint.name.
export class StudyPoint {
  /** Each module name is reported once for the life of the module. */
  static sExpoLearnModule(moduleName: string): void {
    if (exposedModules.has(moduleName)) return;
    exposedModules.add(moduleName);
    TrackPointer.sendTrackPointer('s_expo_learn_module', {
      page_id: PAGE_ID,
      obj_name: '模块曝光',
      module_name: moduleName,
    });
  }

  static sExpoLearnModuleAb(bucket: string): void {
    TrackPointer.sendTrackPointer('s_expo_learn_module_ab', {
      page_id: PAGE_ID,
      obj_name: '模块曝光_ab',
      ab_scene: SCORE_STYLE_AB_KEY,
      ab_bucket: bucket,
      module_name: '积分',
    });
  }

  static sLearnModuleContentClick(moduleName: string, buttonFunction: string): void {
    TrackPointer.sendTrackPointer('s_learn_module_content_click', {
      page_id: PAGE_ID,
      obj_name: '模块点击',
      module_name: moduleName,
      button_function: buttonFunction,
    });
  }

  static sLearnModuleContentClick2(
    moduleName: string,
    buttonFunction: string,
    goodsType: unknown,
    goodsId: unknown,
    goodsName: unknown,
  ): void {
    TrackPointer.sendTrackPointer('s_learn_module_content_click', {
      page_id: PAGE_ID,
      obj_name: '模块内容点击',
      module_name: moduleName,
      button_function: buttonFunction,
      goods_type: goodsType ?? null,
      goods_id: goodsId ?? null,
      goods_name: goodsName ?? null,
    });
  }

  /** The bucket is read again at the tap. */
  static sLearnModuleContentClickAb(buttonFunction: string): void {
    void VLABUtil.getVLABValue(SCORE_STYLE_AB_KEY, '0')
      .catch(() => '0')
      .then((bucket) =>
        TrackPointer.sendTrackPointer('s_learn_module_content_click_ab', {
          page_id: PAGE_ID,
          obj_name: '模块点击_ab',
          ab_scene: SCORE_STYLE_AB_KEY,
          ab_bucket: abText(bucket),
          module_name: '积分',
          button_function: buttonFunction,
        }),
      );
  }

  /**
   * The page exposure with the host's start-tab answer as its status. Calls overlapping one under
   * way, or within 500 ms of it, send nothing. When the host's answer fails nothing is sent and the
   * guard still clears 500 ms later; a host that never answers keeps it set.
   */
  static async sExpoLearnHome(): Promise<void> {
    if (expoGuarded) return;
    expoGuarded = true;
    const run = expoRun;
    const release = () => {
      if (run !== expoRun) return;
      expoRelease = setTimeout(() => {
        expoRelease = undefined;
        expoGuarded = false;
      }, EXPO_GUARD_MS);
    };
    let status: unknown;
    try {
      status = await HostViews.appStartIsOpenStudyTab();
    } catch {
      release();
      return;
    }
    TrackPointer.sendTrackPointer('s_expo_learn_home', {
      page_id: PAGE_ID,
      obj_name: '页面曝光',
      status: status ?? null,
    });
    release();
  }

  /** Back to a fresh module: no module name reported, no exposure guard (tests). */
  static resetForTests(): void {
    exposedModules.clear();
    clearTimeout(expoRelease);
    expoRelease = undefined;
    expoGuarded = false;
    expoRun += 1;
  }

  static sAssistantContentClick(location: number, scenes: string, buttonFunction: string): void {
    if (scenes === 'recoaiask') {
      TrackPointer.sendTrackPointer('s_assistant_entrance_click', {
        page_id: PAGE_ID,
        obj_name: 'AI助手入口点击',
      });
      return;
    }
    TrackPointer.sendTrackPointer('s_assistant_content_click', {
      page_id: PAGE_ID,
      obj_name: '推荐内容点击',
      item_location: location,
      scenes,
      button_function: buttonFunction,
    });
  }
}
