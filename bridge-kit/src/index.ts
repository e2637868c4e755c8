export {
  bridgeInfo,
  bridgeOf,
  callHandler,
  callHandlerWith,
  DEFAULT_CALL_TIMEOUT_MS,
  isInApp,
  supports,
  whenBridgeReady,
  type ArgumentsOf,
  type BridgeInfo,
  type BridgeWindow,
  type CallOptions,
  type HandlerArguments,
  type HandlerResults,
  type ReadyOptions,
  type ResultOf,
  type TrelixBridge,
} from './bridge.js';
export {
  BRIDGE_ERROR_CODES,
  BridgeArgumentError,
  BridgeError,
  BridgeNotReadyError,
  type BridgeErrorCode,
} from './errors.js';
export type { KitAbortSignal, KitEvent, KitEventTarget, KitStorage } from './host.js';
export {
  installMockBridge,
  type MockBridge,
  type MockBridgeInfo,
  type MockBridgeOptions,
  type MockBridgeWindow,
  type MockCall,
  type MockHandler,
} from './mock_bridge.js';
export { onReconnect, type ReconnectListener } from './reconnect.js';
export { readUser, writeUser, type StorageOptions, type StoredUser } from './stored_user.js';
export {
  HANDLER_NAMES,
  HANDLERS,
  HANDLERS_BEFORE_TELLING,
  noHandlerText,
  PROTOCOL_VERSION,
  READY_EVENT,
  UNSENDABLE_RESULT_TEXT,
  type AppPlatform,
  type HandlerName,
  type HandlerEntry,
} from './wire.js';
