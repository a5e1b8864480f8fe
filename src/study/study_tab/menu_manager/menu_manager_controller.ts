import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { fireAndForget, mainChannel } from '../../../base/channel/host_call';
import { HostViews } from '../../../base/channel/host_methods';
import { TrackPointer } from '../../../base/host/track_pointer';
import { isJsonMap, type JsonMap } from '../../../base/json';
import { VLUIToast } from '../../../base/views/style/vl_ui_toast';
import { ChannelModel } from '../models/channel_model';
import { StudyTabRequest } from '../request/study_tab_request';

/** Fewer channels than this under "我的学习" and none may be removed. */
const MIN_OWN_CHANNELS = 3;

function withItemType(channel: ChannelModel, itemType: string): ChannelModel {
  if (channel.itemType === itemType) return channel;
  return new ChannelModel(
    channel.id,
    channel.name,
    channel.category,
    channel.channelType,
    itemType,
    channel.children,
  );
}

// A channel without an id cannot be named to the server, so it stays out of the order sent.
function idsText(channels: readonly ChannelModel[]): string {
  return channels
    .filter((c) => c.id !== undefined)
    .map((c) => String(c.id))
    .join(',');
}

/**
 * The channel manager's lists: "我的学习" (the shown channels, in the user's order) and "更多" (the
 * rest), plus whether the app starts on the study tab. Every change of the lists is sent to the
 * server at once, with both lists in full; the item types always follow the list a channel is in.
 */
export class MenuManagerController {
  static readonly registryTag = 'MenuManagerController';

  /** The channels of the route, in the given order. */
  allChannels: readonly ChannelModel[] = [];
  myChannels: readonly ChannelModel[] = [];
  otherChannels: readonly ChannelModel[] = [];
  isMainTab = false;

  constructor() {
    makeObservable<MenuManagerController, '_setItemTypes'>(this, {
      allChannels: observableRef,
      myChannels: observableRef,
      otherChannels: observableRef,
      isMainTab: observable,
      getData: action,
      _transformData: action,
      _setItemTypes: action,
      removeChannel: action,
      addChannel: action,
      moveChannel: action,
      setMainTab: action,
    });
  }

  /**
   * Reads the route's "data" list. Without one there is nothing to show; an entry that does not
   * read as a channel is left out and the others are kept.
   */
  getData(params: Readonly<Record<string, unknown>>): void {
    const data = params.data;
    const read: ChannelModel[] = [];
    if (Array.isArray(data)) {
      data.forEach((entry, i) => {
        if (!isJsonMap(entry)) {
          console.warn(`channel manager: "data[${i}]" is not an object`);
          return;
        }
        try {
          read.push(ChannelModel.fromJson(entry as JsonMap));
        } catch (e) {
          console.warn(`channel manager: "data[${i}]" left out: ${String(e)}`);
        }
      });
    } else if (data !== undefined && data !== null) {
      console.warn('channel manager: "data" is not a list');
    }
    this.allChannels = [...this.allChannels, ...read];
    this._transformData();
  }

  _transformData(): void {
    const mine: ChannelModel[] = [];
    const other: ChannelModel[] = [];
    for (const c of this.allChannels) (c.channelType === 'own' ? mine : other).push(c);
    this.myChannels = mine;
    this.otherChannels = other;
    this._setItemTypes();
  }

  /** Whatever item type a channel came with, its list decides its mark. */
  private _setItemTypes(): void {
    this.myChannels = this.myChannels.map((c) => withItemType(c, 'delete'));
    this.otherChannels = this.otherChannels.map((c) => withItemType(c, 'add'));
  }

  /** The remove mark of a tile under "我的学习"; refused while only two channels remain. */
  removeChannel(channel: ChannelModel): void {
    if (this.myChannels.length < MIN_OWN_CHANNELS) {
      VLUIToast.showToast('需保留2个频道');
      return;
    }
    const at = this.myChannels.indexOf(channel);
    if (at < 0) return;
    this.myChannels = this.myChannels.filter((_, i) => i !== at);
    this.otherChannels = [...this.otherChannels, channel];
    this._setItemTypes();
    this.postData();
    this.eventPointer('删除');
  }

  /** The add mark of a tile under "更多"; there is no upper limit. */
  addChannel(channel: ChannelModel): void {
    const at = this.otherChannels.indexOf(channel);
    if (at < 0) return;
    this.otherChannels = this.otherChannels.filter((_, i) => i !== at);
    this.myChannels = [...this.myChannels, channel];
    this._setItemTypes();
    this.postData();
    this.eventPointer('添加');
  }

  /** A lifted tile of "我的学习" dropped from place `from` to place `to`; a drop in place changes nothing. */
  moveChannel(from: number, to: number): void {
    const n = this.myChannels.length;
    if (n === 0 || from === to || from < 0 || to < 0 || from >= n || to >= n) return;
    const next = [...this.myChannels];
    const [moved] = next.splice(from, 1);
    next.splice(to, 0, moved!);
    this.myChannels = next;
    this.postData();
    this.eventPointer('移动');
  }

  /** Sends the complete order of both lists; its outcome is not shown, the lists stay as they are. */
  postData(): void {
    void StudyTabRequest.postTabData({
      own_navbar_id: idsText(this.myChannels),
      other_navbar_id: idsText(this.otherChannels),
    }).catch((e: unknown) => console.log('hades/v1/navbar/set not sent', String(e)));
  }

  /** The start-tab switch moved to `value`. */
  setMainTab(value: boolean): void {
    this.isMainTab = value;
    this.changeMainTab();
  }

  changeMainTab(): void {
    const value = this.isMainTab;
    fireAndForget(mainChannel, 'appSetManiTabIsStudy', { isMainTab: value });
    TrackPointer.sendTrackPointer('s_sort_tab_button_click', {
      page_id: 'paid_home',
      obj_name: '默认tab页设置',
      page_tab: '学习',
      status: value,
    });
  }

  eventPointer(buttonName: string): void {
    TrackPointer.sendTrackPointer('s_sort_tab_button_click', {
      page_id: 'paid_home',
      obj_name: 'tab顺序设置',
      button_name: buttonName,
    });
  }

  /** Runs once the page's first frame is drawn. */
  onReady(): void {
    void this._localMainTabData();
  }

  /** The host's start-tab flag: on only when it answers 1; a failed answer leaves it off. */
  async _localMainTabData(): Promise<void> {
    let answer: unknown;
    try {
      answer = await HostViews.appStartIsOpenStudyTab();
    } catch (e) {
      console.log('appStartIsOpenStudyTab failed', String(e));
      return;
    }
    runInAction(() => (this.isMainTab = answer === 1));
  }
}
