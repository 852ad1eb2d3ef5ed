// The app's tests take the module's deferred promise: one helper for both.
export { deferred, type Deferred } from '../../modules/web-view/src/testing/deferred';
