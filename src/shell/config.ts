// The one place the app is configured: the backend origin (a build setting) and the app version.
export const BACKEND_ORIGIN_SETTING: string = __KSV_BACKEND_ORIGIN__;
export const APP_VERSION = '1.0.8';
export const API_FOLDER = 'api_dorlimax_andraid_apis/';
/** The support WhatsApp number that home's click-to-chat tile opens. */
export const SUPPORT_WHATSAPP_NUMBER = '919876500000';
