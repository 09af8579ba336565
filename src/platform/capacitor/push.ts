// Push messaging, from the Firebase Messaging plug-in, in the callback style of the platform
// layer. A tapped message is marked by this adapter alone: whatever a message's data holds, it
// cannot make an untapped message read as tapped.

import type {
  FirebaseMessagingPlugin,
  Notification,
  NotificationActionPerformedEvent,
  NotificationReceivedEvent,
  PermissionStatus,
  TokenReceivedEvent,
} from '@capacitor-firebase/messaging';
import type { RuntimePush } from '../runtime';
import { listen, settle } from './native';

const granted = (status: PermissionStatus | undefined) => status?.receive === 'granted';

/** The message as the platform layer reads it: the data's fields, then the notification's own. */
export function pushMessage(
  notification: Notification | undefined,
  tapped: boolean,
): Record<string, unknown> {
  const { data, id, title, body, image } = notification ?? {};
  const message: Record<string, unknown> = { ...(typeof data === 'object' ? data : {}) };
  for (const [key, value] of Object.entries({ id, title, body, image }))
    if (typeof value === 'string') message[key] = value;
  delete message.tap;
  delete message.isTapped;
  if (tapped) message.tap = 'background';
  return message;
}

export function pushAdapter(messaging: FirebaseMessagingPlugin): RuntimePush {
  return {
    hasPermission: (success, error) => settle(messaging.checkPermissions(), success, error, granted),
    grantPermission: (success, error) => settle(messaging.requestPermissions(), success, error, granted),
    getToken: (success, error) => settle(messaging.getToken(), success, error, (result) => result?.token),
    unregister: (success, error) => settle(messaging.deleteToken(), success, error),
    onTokenRefresh: (listener, error) => {
      listen<TokenReceivedEvent>(messaging, 'tokenReceived', (event) => listener(event?.token)).catch(error);
    },
    onMessageReceived: (listener, error) => {
      Promise.all([
        listen<NotificationReceivedEvent>(messaging, 'notificationReceived', (event) =>
          listener(pushMessage(event?.notification, false)),
        ),
        listen<NotificationActionPerformedEvent>(messaging, 'notificationActionPerformed', (event) =>
          listener(pushMessage(event?.notification, true)),
        ),
      ]).catch(error);
    },
  };
}
