const ownProperty = Object.prototype.hasOwnProperty;

/**
 * Whether `key` is an own property of `object`. `Object.hasOwn` would say the same, but Android
 * WebView 90–92 and iOS 15.0–15.3 do not have it, and the build does not add library functions.
 */
export function hasOwn(object: object, key: PropertyKey): boolean {
  return ownProperty.call(object, key);
}
