import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useSession } from '../session';
import { useNav } from './nav';
import { paths } from './paths';

/** Who may open a route: anyone, a signed-in citizen (masyarakat, pns), an officer, or any signed-in user. */
export type RouteRole = 'public' | 'citizen' | 'officer' | 'signedIn';

/**
 * Where a user goes instead of a route of `role`; null when allowed. Signed in with a type other than
 * "petugas" (or none readable) counts as a citizen, as the splash screen decides.
 */
export function redirectFor(role: RouteRole, signedIn: boolean, type: string | null): string | null {
  if (role === 'public') return null;
  if (!signedIn) return homeFor(false, type);
  const officer = type === 'petugas';
  if ((role === 'officer' && !officer) || (role === 'citizen' && officer)) return homeFor(true, type);
  return null;
}

/** The first screen of a user: the officer home, a citizen's home, or the login screen when signed out. */
export function homeFor(signedIn: boolean, type: string | null): string {
  if (!signedIn) return paths.login;
  return type === 'petugas' ? paths.homeAdmin : paths.homeUser;
}

/**
 * The back arrow of a page that may have nothing below it (opened by a reload or a typed address):
 * back to the screen below, else to the user's first screen with the stack cleared.
 */
export function useBackOrHome(): () => void {
  const nav = useNav();
  const { signedIn, type } = useSession();
  return () => {
    if (nav.canPop()) nav.pop();
    else nav.pushAndClear(homeFor(signedIn, type));
  };
}

type Verdict = { allowed: true } | { allowed: false; target: string };

/**
 * Shows the route's screen only to whom its role allows; anyone else is sent on (signed out: the login
 * screen; the other kind of user: their own home) and the screen is never mounted. Decided once, when
 * the route is opened: a later sign-out moves on by itself.
 */
export function RouteGuard({ role, children }: { role: RouteRole; children: ReactNode }) {
  const session = useSession();
  const nav = useNav();
  const [verdict, setVerdict] = useState<Verdict | null>(role === 'public' ? { allowed: true } : null);
  if (verdict === null && session.ready) {
    const target = redirectFor(role, session.signedIn, session.type);
    setVerdict(target === null ? { allowed: true } : { allowed: false, target });
  }

  const refusedTo = verdict && !verdict.allowed ? verdict.target : null;
  useEffect(() => {
    if (refusedTo === null) return;
    console.warn('⚠️ Halaman tidak untuk pengguna ini');
    nav.pushAndClear(refusedTo);
  }, [refusedTo, nav]);

  return verdict?.allowed ? <>{children}</> : null;
}
