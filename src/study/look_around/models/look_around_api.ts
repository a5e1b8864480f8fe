import { Model } from '../../../base/network/model';
import { Request } from '../../../base/network/request';

export const RANDOM_LISTEN_PATH = 'hermes/v1/task/random-listen';

/** On success the decoded answer and no message; on failure an empty map and the failure's text. */
export type LookAroundCallback = (answer: Record<string, unknown>, message?: string) => void;

/** Asks the backend (through the host) for a random-listen batch. */
export class LookAroundApi extends Model {
  requestData(callback: LookAroundCallback): Promise<void> {
    return this.send(false, callback);
  }

  changeData(callback: LookAroundCallback): Promise<void> {
    return this.send(true, callback);
  }

  private async send(refresh: boolean, callback: LookAroundCallback): Promise<void> {
    const request = new Request();
    request.path = RANDOM_LISTEN_PATH;
    request.httpMethod = 'POST';
    request.contentType = 'JSON';
    request.defaultStrategy = 'ONLY_NET';
    request.expireStrategy = 'ONLY_NET';
    request.expireTime = 1_800_000;
    request.body = { refresh };
    this.enqueueRequest(request, {
      onSuccessFun: (status) => callback(status.result),
      onErrorFun: (status) => callback({}, status.statusInfo.message),
    });
  }
}
