// ES-module half of ts_api_register.mjs.
export async function resolve(specifier, context, next) {
  // A subpath such as typescript/lib/typescript.js matches too, but typescript-eslint does not.
  if (context.parentURL?.includes('/dependency-cruiser/') && /^typescript(\/|$)/.test(specifier)) {
    return next(specifier.replace(/^typescript/, 'typescript-api'), context);
  }
  return next(specifier, context);
}
