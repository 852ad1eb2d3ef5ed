// The module's public entry for the desktop host (plain Node, no React Native): the contract's types, the settings
// record, the scheme rule, the web build's message protocol, and the question router's defaults and validators
// for when the app page cannot answer. `index.ts` exports all of it too.
export * from './src/web_view.types';
export * from './src/web_view_settings';
export { androidViewArgumentsText, toAndroidViewArguments, type AndroidViewArguments } from './src/android_view_arguments';
export { inViewSchemeList, schemeAsWritten, schemeOf, schemePattern, staysInView } from './src/schemes';
export {
  checkedAnswer,
  describeFallback,
  safeDefault,
  type FallbackReason,
  type QuestionAnswer,
  type QuestionArgument,
  type QuestionFallback,
} from './src/questions';
export * from './src/web/bridge_protocol';
export * from './src/web/view_frame';
