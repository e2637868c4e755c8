/*
 * Guards two separately written copies of the channel id, in firebase.json and
 * HIGH_IMPORTANCE_CHANNEL, against drifting apart.
 */
import firebaseJson from '../../firebase.json';

import { HIGH_IMPORTANCE_CHANNEL } from './android_channel';

test("notifications that FCM shows itself go to the same channel as the app's own", () => {
  expect(firebaseJson['react-native'].messaging_android_notification_channel_id).toBe(
    HIGH_IMPORTANCE_CHANNEL.id,
  );
});
