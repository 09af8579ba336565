import { declareTextKey } from '../platform/storage';

// The session record, written together at sign-in; no password is ever stored.
export const sessionKeys = Object.freeze({
  username: declareTextKey('username', 'persistent'),
  role: declareTextKey('role', 'persistent'),
  userId: declareTextKey('user_id', 'persistent'),
  parentId: declareTextKey('parent_id', 'persistent'),
  accountChannel: declareTextKey('account_channel', 'persistent'),
  canManageTeam: declareTextKey('can_manage_team', 'persistent'),
  accessToken: declareTextKey('access_token', 'persistent'),
  isLogin: declareTextKey('islogin', 'persistent'),
});

/** Older builds stored the password here; it is only ever removed. */
export const legacyPasswordKey = declareTextKey('password', 'persistent');

/** The one-time notice shown by the sign-in screen (session expired, logged out, password changed). */
export const loginNoticeKey = declareTextKey('ksv_login_notice', 'launch');
