package expo.modules.kotlin.runtime

/** expo-modules-core's JavaScript runtime: only named here, as the type of ConverterContext.runtime. */
class Runtime
