import type { LoginArgs } from '../session';
import { appNav } from './nav';
import { paths } from './paths';

/** Opens the login screen with the stack cleared (sign-out, an expired session). */
export function openLoginScreen(args?: LoginArgs): void {
  appNav.pushAndClear(paths.login, args);
}
