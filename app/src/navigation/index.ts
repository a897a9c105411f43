export { NOT_YET, built, paths } from './paths';
export type { AppPath } from './paths';
export { useNav, useNavArgs, useMountedRef, appNav, makeNav } from './nav';
export type { NavApi, NavOptions } from './nav';
export { NavArgsBoundary, AppRouterBridge } from './components';
export { BACK_PRIORITY, holdBackButton, useBackButton } from './back_button';
export { preloadScreens } from './preload';
export { RouteGuard, redirectFor } from './route_guard';
export type { RouteRole } from './route_guard';
