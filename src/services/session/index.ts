export { ApiError } from './api_error';
export { Session, type SessionOptions } from './session';
export { apiPath, mediaUrl, pathSegment } from './request_road';
export type {
  AppConfig,
  CountryAccess,
  CountrySettings,
  SignedInUser,
  VerificationStatus,
} from '../../models/session_records';
export type { ClearablePhotoStore, GoogleSetup, PhotoStores, SessionInternals } from './internals';
