export { paths } from './paths';
export type { AppPath } from './paths';
export { useNav, useNavArgs, useMountedRef, appNav, makeNav } from './nav';
export type { NavApi, NavOptions } from './nav';
export { NavArgsBoundary, AppRouterBridge } from './components';
