/*
 * Sends the recorder card requests and reduces each answer to an object, a list or a failure. The
 * binding and benefit calls share postMap, which accepts only an object as content, while
 * fetchDevices wraps the callback interface in a promise. getBySn goes through requestNetwork,
 * receives the raw text and reads the envelope itself, so it chooses what to report for each kind
 * of failure.
 */
import { isJsonMap, type JsonMap } from '../../base/json';
import { LOAD_FAILED_TEXT, readEnvelope } from '../network/envelope';
import { type DataErrorCallback, JotboxNetworkCore, Method } from '../network/jotbox_network_core';
import { RequestConfig } from '../network/request_config';

export type MapSuccess = (content: JsonMap) => void;

/**
 * Returns a function so that the path is built when the request asks for it, not when the call is
 * prepared.
 */
function notes(path: string): () => string {
  return () => RequestConfig.voicenotesPath(path);
}

function postMap(
  url: () => string,
  body: unknown,
  onSuccess: MapSuccess,
  onError: DataErrorCallback,
): Promise<void> {
  return JotboxNetworkCore.instance.requestData(
    Method.post,
    url,
    onError,
    (content) => {
      // A list, for example, is reported as a failure with code 0, so a MapSuccess callback can
      // rely on getting a map.
      if (isJsonMap(content)) onSuccess(content);
      else onError(false, 0, LOAD_FAILED_TEXT);
    },
    { params: body },
  );
}

/** The recorder card's account and benefit calls; success callback first. */
export const RequestVoiceCard = {
  /** The user's bound cards; fails with the failure's text. */
  fetchDevices(): Promise<unknown[]> {
    return new Promise((resolve, reject) => {
      JotboxNetworkCore.instance
        .requestData(
          Method.get,
          notes('/app/v1/devices'),
          (_isServerError, _code, message) => reject(new Error(message)),
          (content) => {
            // Content without an array under items still resolves, to an empty list; only a failed
            // request rejects.
            const items = isJsonMap(content) ? content.items : undefined;
            resolve(Array.isArray(items) ? items : []);
          },
        )
        .catch(reject);
    });
  },

  bindPreCheck(encryptedSn: string, onSuccess: MapSuccess, onError: DataErrorCallback): Promise<void> {
    return postMap(
      notes('/app/v1/devices/bind/pre-check'),
      { encrypted_sn: encryptedSn },
      onSuccess,
      onError,
    );
  },

  bindDevice(
    params: Readonly<Record<string, unknown>>,
    onSuccess: MapSuccess,
    onError: DataErrorCallback,
  ): Promise<void> {
    return postMap(notes('/app/v1/devices/bind'), { ...params }, onSuccess, onError);
  },

  unbindDevice(
    encryptedSn: string,
    macAddress: string,
    onSuccess: MapSuccess,
    onError: DataErrorCallback,
  ): Promise<void> {
    return postMap(
      notes('/app/v1/devices/unbind'),
      { encrypted_sn: encryptedSn, mac_address: macAddress },
      onSuccess,
      onError,
    );
  },

  checkDeviceEquityClaimable(
    encryptedSn: string,
    onSuccess: MapSuccess,
    onError: DataErrorCallback,
  ): Promise<void> {
    return postMap(
      notes('/app/v1/devices/check_device_equity_claimable'),
      { encrypted_sn: encryptedSn },
      onSuccess,
      onError,
    );
  },

  claimDeviceEquity(encryptedSn: string, onSuccess: MapSuccess, onError: DataErrorCallback): Promise<void> {
    return postMap(
      notes('/app/v1/devices/claim_device_equity'),
      { encrypted_sn: encryptedSn },
      onSuccess,
      onError,
    );
  },

  /** The product record of a serial number; the shop path is the same in both modes. No toast. */
  getBySn(sn: string, onSuccess: MapSuccess, onError: DataErrorCallback): Promise<void> {
    return JotboxNetworkCore.instance.requestNetwork(
      Method.post,
      () => RequestConfig.getTarnHost() + '/shop/mind/app/v1/hardware/recorder/get_by_sn',
      (code, message) => onError(false, code, message),
      (text) => {
        let content: JsonMap;
        try {
          const outcome = readEnvelope(text);
          if (outcome.kind === 'serverError') {
            onError(true, outcome.code, outcome.message);
            return;
          }
          // Throwing sends these outcomes to the catch below, which reports them with code 0 and
          // this text.
          if (outcome.kind !== 'success' || !isJsonMap(outcome.content)) {
            throw new TypeError('the content of the answer is not an object');
          }
          content = outcome.content;
        } catch (e) {
          onError(false, 0, e instanceof Error ? e.message : String(e));
          return;
        }
        // Runs outside the try, so an error thrown by the caller's own callback is not reported a
        // second time through onError.
        onSuccess(content);
      },
      { params: { sns: [sn] } },
    );
  },
};
