import {
  type DataErrorCallback,
  type DataSuccessCallback,
  JotboxNetworkCore,
  Method,
} from '../network/jotbox_network_core';
import { RequestConfig } from '../network/request_config';

/** The user's assistant profile text, under the assistant prefix of the run mode. */
export const RequestProfileText = {
  path(): string {
    return '/' + RequestConfig.getHriPrefix() + '/app/v1/korva/profile-text';
  },

  get(onSuccess: DataSuccessCallback, onError: DataErrorCallback): Promise<void> {
    return JotboxNetworkCore.instance.requestData(Method.get, RequestProfileText.path(), onError, onSuccess);
  },
};
