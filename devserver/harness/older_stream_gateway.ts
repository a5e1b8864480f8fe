// Test support for the older chat stream: the chat stream's gateway against a loopback stand-in, signing as the dev host does.

import type { SSEGateway } from '../../src/legacy_assistant/request/sse_assistant';
import { devSignedHeaders } from '../signed_fetch';

export function standInGateway(baseUrl: string): SSEGateway & { signed: string[] } {
  const signed: string[] = [];
  return {
    signed,
    sseHost: () => baseUrl,
    hriPrefix: () => 'corrie',
    signedHeaders: async (body, contentType, method, path, query) => {
      signed.push(`${method} ${path}?${query} ${contentType} ${body}`);
      const url = `${baseUrl}${path}${query === '' ? '' : `?${query}`}`;
      return new Map([
        ['Content-Type', contentType],
        ...Object.entries(devSignedHeaders(url, { method, headers: { 'Content-Type': contentType }, body })),
      ]);
    },
  };
}
