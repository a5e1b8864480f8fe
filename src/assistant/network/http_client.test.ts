/*
 * Checks which numeric code and message a rejected fetch ends up as. Each table row supplies an
 * error, and codeOf sends a request through an HttpClient whose fetch rejects with it. ErrorHandle
 * then turns what the client throws into the pair that is compared.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient } from './http_client';
import { ErrorHandle } from './net_error';

function coded(message: string, code: string, name = 'Error'): Error {
  return Object.assign(new Error(message), { code, name });
}

/** A fetch that fails the way a runtime reports a connection it could not use. */
function failingFetch(error: unknown): typeof fetch {
  return () => Promise.reject(error);
}

async function codeOf(error: unknown): Promise<[number, string]> {
  const client = new HttpClient({
    baseUrl: () => 'http://gateway.test',
    connectTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
    sendTimeoutMs: 1000,
    fetch: failingFetch(error),
  });
  try {
    await client.send('GET', '/vlbrain/tarn/app/v1/user_profile');
  } catch (e) {
    const net = ErrorHandle.handleException(e);
    return [net.code, net.message];
  }
  // Stays outside the try: thrown inside, it would be caught and mapped to a code, hiding that the
  // request succeeded.
  throw new Error('the request did not fail');
}

describe('failures before the response head, by what the runtime reports', () => {
  const network = '网络异常，请检查你的网络!';
  // The client searches the cause chain before it looks at the error's class: ETIMEDOUT one level
  // down gives 1004, while ECONNREFUSED is in neither code set, so the outer TypeError decides and
  // gives 1000.
  it.each<[string, unknown, number, string]>([
    [
      "Node's connect time-out",
      new TypeError('fetch failed', {
        cause: coded('Connect Timeout Error', 'UND_ERR_CONNECT_TIMEOUT', 'ConnectTimeoutError'),
      }),
      1004,
      network,
    ],
    [
      "the system's connect time-out",
      new TypeError('fetch failed', { cause: coded('connect ETIMEDOUT', 'ETIMEDOUT') }),
      1004,
      network,
    ],
    [
      'a refused connection',
      new TypeError('fetch failed', { cause: coded('connect ECONNREFUSED', 'ECONNREFUSED') }),
      1000,
      network,
    ],
    ['a browser that only says it failed', new TypeError('Failed to fetch'), 1000, network],
    [
      'a server that closes the connection without answering',
      new TypeError('fetch failed', { cause: coded('other side closed', 'UND_ERR_SOCKET', 'SocketError') }),
      1003,
      '服务器异常，请稍后重试!',
    ],
    ['anything else', new RangeError('odd'), 9999, '未知异常!'],
  ])('%s', async (_name, error, code, message) => {
    expect(await codeOf(error)).toEqual([code, message]);
  });
});
