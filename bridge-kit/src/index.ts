export {
  BridgeNotReadyError,
  bridgeOf,
  callHandler,
  isInApp,
  whenBridgeReady,
  type BridgeWindow,
  type HandlerArguments,
  type HandlerResults,
  type ReadyOptions,
  type TrelixBridge,
} from './bridge.js';
export {
  installMockBridge,
  type MockBridge,
  type MockBridgeOptions,
  type MockBridgeWindow,
  type MockCall,
  type MockHandler,
} from './mock_bridge.js';
export {
  HANDLER_NAMES,
  noHandlerText,
  PROTOCOL_VERSION,
  READY_EVENT,
  UNSENDABLE_RESULT_TEXT,
  type HandlerName,
} from './wire.js';
