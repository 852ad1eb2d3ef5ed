package expo.modules.kotlin.types

import android.content.Context
import expo.modules.kotlin.runtime.Runtime

/** expo-modules-core's ConverterContext (types/ConverterContext.kt): the app's context and the JS runtime, if any. */
interface ConverterContext {
  val applicationContext: Context
  val runtime: Runtime?
}
