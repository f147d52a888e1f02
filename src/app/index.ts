export {
  createFrame,
  frame,
  getApp,
  nav,
  bus,
  request,
  abortRequest,
  clientFor,
  useClient,
  onAppState,
  LOGIN_PATH,
  signInReturn,
} from './frame'
export type { AppObject, Frame } from './frame'
export { onLoad, onShow, onReady, onHide, onUnload, onPageScroll, onReachBottom, usePage } from './page'
export type { PageContext, Query } from './page'
export { pages, pageDef, tabs, tabPath, ENTRY_PATH } from './registry'
export { raise, listen, listenOnce, choose } from './events'
export type { ScreenEvents, EventName } from './events'
export { screenLink } from './links'
export type { SignInReturn } from './signInReturn'
