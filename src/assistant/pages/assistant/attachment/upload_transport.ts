import type { JsonMap } from '../../../../base/json';

/** The upload ticket's "token_info": where and how the bytes are PUT. */
export class UploadFileData {
  constructor(
    readonly objectKey: string,
    readonly putSignUrl: string,
    readonly putCallback: string,
    readonly putContentType: string,
    readonly getUrl: string,
    readonly putMd5: string,
  ) {}

  /** All six keys must be texts. */
  static fromJson(json: JsonMap): UploadFileData {
    const text = (key: string): string => {
      const v = json[key];
      if (typeof v !== 'string') throw new TypeError(`"${key}": expected text`);
      return v;
    };
    return new UploadFileData(
      text('object_key'),
      text('put_sign_url'),
      text('put_callback'),
      text('put_content_type'),
      text('get_url'),
      text('put_md5'),
    );
  }

  toJson(): JsonMap {
    return {
      object_key: this.objectKey,
      put_sign_url: this.putSignUrl,
      put_callback: this.putCallback,
      put_content_type: this.putContentType,
      get_url: this.getUrl,
      put_md5: this.putMd5,
    };
  }
}

export interface PutAnswer {
  readonly status: number;
  readonly body: string;
}

/** One PUT on a client of its own; progress in bytes sent of the total. */
export type PutTransport = (
  url: string,
  body: Blob,
  headers: Readonly<Record<string, string>>,
  onProgress: (sent: number, total: number) => void,
  timeoutMs: number,
) => Promise<PutAnswer>;

/** fetch reports no upload progress, so the PUT goes through XMLHttpRequest. */
export const xhrPut: PutTransport = (url, body, headers, onProgress, timeoutMs) =>
  new Promise<PutAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', url);
    xhr.timeout = timeoutMs;
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : body.size);
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
    xhr.onerror = () => reject(new Error('XMLHttpRequest error'));
    xhr.ontimeout = () => reject(new Error(`no answer within ${timeoutMs} ms`));
    xhr.send(body);
  });
