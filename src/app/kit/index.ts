// The screen kit: what every screen model is built from.
export { createLifetime, type Lifetime } from './lifetime'
export { createPagedList, type PagedList, type PagedListOptions, type ListStatus, type EndRule } from './pagedList'
export { confirmAct, CONFIRM_TOAST_MS, type AfterDone, type Question } from './confirm'
export { action, type Action } from './once'
export { createScreenLoad, failureOf, type ScreenLoad, type ScreenLoadOptions, type LoadStatus, type LoadFailure } from './screenLoad'
