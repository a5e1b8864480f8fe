export {
  Bridge,
  type CallOptions,
  currentBridge,
  DEFAULT_CALL_TIMEOUT_MS,
  installBridge,
  type MethodCall,
  type MethodCallHandler,
} from './bridge';
export * from './channel_names';
export { EventChannel, MethodChannel, type StreamSubscription } from './channels';
export { BridgeError, BridgeErrorCode } from './protocol';
export * from './shell_protocol';
export { detectTransport, type Transport } from './transport';
export { decodeWire, encodeWire, type WireValue } from './wire';
