// The data layer: one function per call, grouped by domain. Screens import these, never the client.
export * as auth from './auth';
export * as bank from './bank';
export * as articles from './articles';
export * as notifications from './notifications';
export * as wasteTypes from './waste_types';
export * as members from './members';
export * as deposits from './deposits';
export * as withdrawals from './withdrawals';
export * as pickups from './pickups';
export * as sites from './sites';
export * as push from './push';
export * as registration from './registration';
export * as passwordReset from './password_reset';
export * as reports from './reports';
export * as profile from './profile';
export {
  HttpError,
  errorDetail,
  errorText,
  isSessionExpired,
  SESSION_EXPIRED_TEXT,
  SERVER_NOT_JSON_TEXT,
  SERVER_UNKNOWN_REPLY_TEXT,
} from './client';
export type { ApiResult, ApiReply } from './client';
export type { Reply } from './reply';
export { HISTORY_PAGE_SIZE } from './reply';
export { imageUrl, storageFileUrl } from './urls';
