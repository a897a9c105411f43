export {
  SessionProvider,
  SignInRefused,
  accountOfLogin,
  clearSession,
  installSessionExpiryHandler,
  setLoginOpener,
  signIn,
  signOut,
  update,
  useSession,
} from './session';
export type { LoginArgs, Session } from './session';
export type { StoredSignIn } from './store';
export {
  ID_KEY_BY_TYPE,
  decodeUserData,
  forgetBrokenSignIn,
  idByType,
  loadAccount,
  readAccount,
  readLastPenarikan,
  readSavedPushToken,
  readStoredSignIn,
  sessionGeneration,
  writeLastPenarikan,
  writeSaldoAfterWithdrawal,
  writeSavedPushToken,
} from './store';
