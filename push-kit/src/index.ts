export {
  letterMessage,
  messageListMessage,
  type LetterMessageOptions,
  type MessageListMessageOptions,
  type NotificationText,
  type PushTarget,
} from './builders';
export {
  checkMessage,
  fcmAccepts,
  payloadBytes,
  type IssueCode,
  type IssueSeverity,
  type MessageIssue,
} from './check';
export { explainMessage, type Explanation, type ExplainOptions } from './explain';
export type { AppState, Platform, UnreadSign } from './phone';
export {
  deliveredMessage,
  PAYLOAD_LIMIT_BYTES,
  type DeliveredMessage,
  type FcmMessage,
  type FcmNotification,
  type FcmSendRequest,
} from './fcm_message';
