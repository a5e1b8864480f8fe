/*
 * Sends the mine page's requests and turns the raw answers into typed records. Sign entrance and
 * banners end up in observable boxes, while the other answers go to the caller's callback.
 * Requests tied to a user look up the sign-in state first, and a guest's request is not sent. Some
 * go through the inherited queue, others through a request builder whose answer arrives as text
 * and is decoded here. Closing the model cancels nothing already sent; it only silences the
 * wrapped handlers.
 */
import { type IObservableValue, observable } from 'mobx';
import { fireAndForget, mainChannel } from '../../base/channel/host_call';
import { AccountUtil } from '../../base/host';
import { isJsonMap } from '../../base/json';
import {
  CacheStrategy,
  ContentTypeLegacy,
  HttpMethodLegacy,
  Model,
  Request,
  RequestBuilder,
  type RequestHttpMethod,
} from '../../base/network';
import { set } from '../../base/viewmodel';
import type { WireValue } from '../../platform/bridge';
import { tryFromJson } from '../model/json_record';
import {
  MineBannerModel,
  MineCouponModel,
  MineStoreModel,
  MineTaskModel,
  SignEntranceModel,
  UserCenterModel,
} from '../model/mine_models';

/** The backend names the device so, and the cache of the user centre is keyed by it. */
const DEVICE = 'Andirod';
/**
 * Serves both as the request parameter and as the key read from the answer, so the two must stay
 * the same.
 */
const FOLLOW_KEYS = 'new_friends_cnt';

function jsonRequest(path: string, httpMethod: RequestHttpMethod = 'POST'): Request {
  const r = new Request();
  r.path = path;
  r.httpMethod = httpMethod;
  return r;
}

/**
 * Undefined marks missing or malformed text. It cannot be confused with a valid answer, because
 * the JSON text `null` parses to null.
 */
function decode(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A signed-in user the backend can name: `null` for a guest, "" for an id it cannot use. */
async function signedInUserId(): Promise<string | null> {
  if (!(await AccountUtil.isLogin())) return null;
  const id = await AccountUtil.getUserId();
  return id === '' || id === '0' ? '' : id;
}

/** The mine page's requests and the records their answers become. */
export class MineRequestModel extends Model {
  /**
   * Cleared by the first successful answer and not by sending, so a retry after a failed first
   * load may still use the cache.
   */
  isFirstLoad = true;
  /**
   * With `deep: false` only replacing the whole value notifies observers; changing a record in
   * place does not.
   */
  readonly signEntrance: IObservableValue<SignEntranceModel | null> = observable.box(null, { deep: false });
  readonly bannerList: IObservableValue<MineBannerModel[] | null> = observable.box(null, { deep: false });
  /**
   * Goes from false to true only, so a closed model stays silent for good.
   */
  private closed = false;

  /** The page has gone: answers still on their way tell the host and the page nothing. */
  close(): void {
    this.closed = true;
  }

  /** `run` while the page is open; nothing after `close`. */
  private open<A extends unknown[]>(run: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (!this.closed) run(...args);
    };
  }

  requestMineData(onAnswer: (model: UserCenterModel | null) => void): void {
    const onResult = this.open(onAnswer);
    void (async () => {
      const id = await signedInUserId();
      if (id === null) return onResult(null);
      // The page can close during the lookup. Wrapping would only mute the answer, whereas this
      // check keeps the request from being sent.
      if (id === '' || this.closed) return;
      const builder = new RequestBuilder(
        'blade/own/info',
        this.isFirstLoad ? CacheStrategy.CACHE_THEN_NET : CacheStrategy.ONLY_NET,
        HttpMethodLegacy.POST,
        ContentTypeLegacy.JSON,
        43_200_000,
      );
      await builder.sendRequest({
        param: { device: DEVICE, cache_userid: id },
        onSuccess: this.open((data) => {
          // `onSuccess` may run twice for one request, first from the cache and then from the
          // network.
          this.isFirstLoad = false;
          const value = decode(data.result);
          if (value === undefined) return onResult(null);
          // The host gets the decoded value before the record is built, so it also receives data
          // that the record then rejects.
          fireAndForget(mainChannel, 'mineSetUserData', value as WireValue);
          onResult(tryFromJson(UserCenterModel, value));
        }),
        // No callback on failure, so whatever the page already shows, such as the cached user,
        // stays.
        onFailed: (data) => console.debug(`用户接口失败: ${data.errorMsg ?? ''}`),
      });
    })();
  }

  requestTaskData(onAnswer: (list: MineTaskModel[] | null) => void): void {
    const onResult = this.open(onAnswer);
    void (async () => {
      if (!(await AccountUtil.isLogin())) return onResult(null);
      if (this.closed) return;
      this.enqueueRequest(jsonRequest('hermes/v1/task/own-page'), {
        onSuccessFun: (status) => {
          const tasks = status.result.tasks;
          // A body without a task list triggers no callback, unlike a network error, which reports
          // null.
          if (!Array.isArray(tasks)) return;
          const list: MineTaskModel[] = [];
          for (const t of tasks) {
            const m = tryFromJson(MineTaskModel, t);
            // One bad entry drops the whole list: with a good first and a bad second task, the
            // caller hears nothing.
            if (!m) return;
            list.push(m);
          }
          onResult(list);
        },
        onErrorFun: () => onResult(null),
      });
    })();
  }

  /**
   * Needs no sign-in, so it is sent for guests too. A body that fails the parse leaves the caller
   * uncalled.
   */
  requestGoodsData(onAnswer: (model: MineStoreModel | null) => void): void {
    const onResult = this.open(onAnswer);
    this.enqueueRequest(jsonRequest('hermes/v1/userpage/own_goods'), {
      onSuccessFun: (status) => {
        const m = tryFromJson(MineStoreModel, status.result);
        if (m) onResult(m);
      },
      onErrorFun: () => onResult(null),
    });
  }

  /**
   * The whole handler is wrapped, as it has no callback and would otherwise write the box and tell
   * the host after closing.
   */
  requestSignEntrance(): void {
    this.enqueueRequest(jsonRequest('rainbow/v1/switch/entrance', 'GET'), {
      onSuccessFun: this.open((status) => {
        const m = tryFromJson(SignEntranceModel, status.result);
        if (!m) return;
        set(this.signEntrance, m);
        fireAndForget(mainChannel, 'mineSetSignData', status.result as WireValue);
      }),
    });
  }

  /**
   * Failure and an unreadable list both give an empty list, so null in the box means that no
   * answer has come yet.
   */
  requestBanner(): void {
    const r = jsonRequest('oms/front/banner/list', 'GET');
    r.query = { id: 'user_me_banner' };
    this.enqueueRequest(r, {
      onSuccessFun: this.open((status) => set(this.bannerList, readBanners(status.result.image_list))),
      onErrorFun: this.open(() => set(this.bannerList, [])),
    });
  }

  requestFollowMeNewCount(onAnswer: (count: number) => void): void {
    const onCount = this.open(onAnswer);
    void (async () => {
      if (!(await AccountUtil.isLogin())) return onCount(0);
      if (this.closed) return;
      await followBuilder('ledgers/count/get_unread').sendRequest({
        param: { keys: FOLLOW_KEYS },
        onSuccess: (data) => {
          const value = decode(data.result);
          const count = isJsonMap(value) ? value[FOLLOW_KEYS] : undefined;
          // A missing key, undecodable text or a fraction such as 3.5 counts as 0.
          onCount(typeof count === 'number' && Number.isInteger(count) ? count : 0);
        },
        onFailed: () => onCount(0),
      });
    })();
  }

  requestMineCoupon(onAnswer: (model: MineCouponModel | null) => void): void {
    const onResult = this.open(onAnswer);
    void (async () => {
      const id = await signedInUserId();
      if (id === null) return onResult(null);
      if (id === '' || this.closed) return;
      const r = jsonRequest('coupon/v1/get-home-coupon-info');
      r.body = { device: DEVICE, cache_userid: id };
      this.enqueueRequest(r, {
        onSuccessFun: (status) => {
          // The record sits one level down, under `data`; when it is missing or unreadable,
          // nothing is called.
          const m = tryFromJson(MineCouponModel, status.result.data);
          if (m) onResult(m);
        },
      });
    })();
  }

  /**
   * Reports 0 at once, before the sign-in check and without waiting for the backend, whose answer
   * is not read.
   */
  resetFollowMe(onCount: (count: number) => void): void {
    onCount(0);
    void (async () => {
      if (!(await AccountUtil.isLogin())) return;
      await followBuilder('ledgers/count/unset_unread').sendRequest({ param: { keys: FOLLOW_KEYS } });
    })();
  }
}

function followBuilder(url: string): RequestBuilder {
  return new RequestBuilder(
    url,
    CacheStrategy.ONLY_NET,
    HttpMethodLegacy.POST,
    ContentTypeLegacy.FORM,
    3_600_000,
  );
}

/**
 * All or nothing: if the second of three entries fails, the result is empty and not a list of two.
 */
function readBanners(list: unknown): MineBannerModel[] {
  if (!Array.isArray(list)) return [];
  const out: MineBannerModel[] = [];
  for (const e of list) {
    const m = tryFromJson(MineBannerModel, e);
    if (!m) return [];
    out.push(m);
  }
  return out;
}
