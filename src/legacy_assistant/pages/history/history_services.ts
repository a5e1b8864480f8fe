/*
 * Gives the history lists one object through which they reach the server, the toast, the log and
 * the event bus. A request reports through its ok or fail callback and returns nothing, so the
 * paging models never await it. Because the models receive this interface as an argument, other
 * effects can be put in place of the real ones without touching the paging code.
 */
import type { JsonMap } from '../../../base/json';
import { eventBus, UpdateAssistantTitleEvent } from '../../eventbus';
import { RequestAssistant } from '../../request/request_assistant';
import { RequestAssistantSetting } from '../../request/request_assistant_setting';
import { LogUtil } from '../../utils/log_utils';
import { Toast } from '../../utils/toast_utils';

type Ok = (content: JsonMap) => void;
type Fail = (message: string) => void;

/** What the history pages ask of the server, the toasts and the event bus. */
export interface HistoryServices {
  getGroupList(
    cursor: string,
    upstreamId: string | null,
    upstream: string | null,
    pageSize: number,
    chatType: string | null,
    ok: Ok,
    fail: Fail,
  ): void;
  getList(
    cursor: string,
    upstreamId: string | null,
    upstream: string | null,
    pid: number,
    ptype: number,
    chatType: string | null,
    ok: Ok,
    fail: Fail,
  ): void;
  editChatsTitle(id: string, title: string, ok: Ok, fail: Fail): void;
  deleteChatsHistory(id: string, ok: Ok, fail: Fail): void;
  toast(message: string): void;
  log(line: string): void;
  titleChanged(title: string, sessionId: string): void;
}

/**
 * One instance serves both list requests.
 */
const setting = new RequestAssistantSetting();

/** The real requests, the older assistant's toast and its event bus. */
export const olderHistoryServices: HistoryServices = {
  // The call's return value is dropped with void, so the caller learns the outcome through ok or
  // fail alone.
  getGroupList: (cursor, upstreamId, upstream, size, chatType, ok, fail) =>
    void setting.getAssistantGroupHistoryList(cursor, upstreamId, upstream, size, chatType, ok, fail),
  getList: (cursor, upstreamId, upstream, pid, ptype, chatType, ok, fail) =>
    void setting.getAssistantHistoryList(cursor, upstreamId, upstream, pid, ptype, chatType, ok, fail),
  // The request's failure callback has three arguments; the message is the third, and the other
  // two stop here.
  editChatsTitle: (id, title, ok, fail) =>
    RequestAssistant.editChatsTitle(id, title, ok, (_b, _c, m) => fail(m)),
  deleteChatsHistory: (id, ok, fail) => RequestAssistant.deleteChatsHistory(id, ok, (_b, _c, m) => fail(m)),
  toast: (message) => Toast.show(message),
  log: (line) => LogUtil.e(line),
  titleChanged: (title, sessionId) => eventBus.fire(new UpdateAssistantTitleEvent(title, sessionId)),
};
