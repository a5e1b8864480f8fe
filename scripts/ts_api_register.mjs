// The project compiles with TypeScript 7, which ships no JavaScript compiler API. The import-rule
// checker parses sources through that API, so its "typescript" imports and requires are pointed at
// the 5.x API package installed under another name. Nothing else is redirected.
import Module, { register } from 'node:module';

register('./ts_api_hook.mjs', import.meta.url);

const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if (parent?.filename?.includes('/dependency-cruiser/') && /^typescript(\/|$)/.test(request)) {
    return resolveFilename.call(this, request.replace(/^typescript/, 'typescript-api'), parent, ...rest);
  }
  return resolveFilename.call(this, request, parent, ...rest);
};
