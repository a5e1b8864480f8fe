/*
 * Passes analytics events to the host over two routes: the main channel for named events, the
 * common channel for the membership alert's click.
 */
import type { WireValue } from '../../platform/bridge';
import { fireAndForget, mainChannel } from '../channel/host_call';
import { VLCommonChannel } from '../channel/vl_common_channel';

export type TrackData = Readonly<Record<string, unknown>>;

/**
 * `JSON.stringify` throws on a cycle or a bigint, so the fallback keeps a log line from stopping
 * the report that follows it.
 */
function dataText(data: TrackData): string {
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}

/** Analytics through the host. Nothing waits for the host. */
export const TrackPointer = {
  sendTrackPointer(eventName: string, data: TrackData): void {
    console.log(`embed event === ${eventName} + ${dataText(data)}`);
    fireAndForget(mainChannel, 'analysis.report', { eventName, data: data as WireValue });
  },
  sendTrackPointerForHuoshan(eventName: string, data: TrackData): void {
    fireAndForget(mainChannel, 'analysis.report.huoshan', { eventName, data: data as WireValue });
  },
  /** The membership alert's button report, sent on the common channel. */
  sendTrackPointerAndroidDialog(data: TrackData): void {
    VLCommonChannel.reportVipAlertClick(data);
  },
};
