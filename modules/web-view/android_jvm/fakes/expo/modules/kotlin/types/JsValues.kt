package expo.modules.kotlin.types

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.records.Required
import kotlin.reflect.KClass
import kotlin.reflect.full.findAnnotation
import kotlin.reflect.full.isSubclassOf
import kotlin.reflect.full.memberProperties
import kotlin.reflect.jvm.javaField
import kotlin.reflect.jvm.jvmErasure

/**
 * A JavaScript value (as JSON gives it: maps, lists, strings, doubles, booleans, null) turned into the Kotlin
 * type an Expo function or prop declares, the way Expo's converters do: a record is made with its no-argument
 * constructor and each @Field property is filled from the key the annotation names, else the property's name;
 * an absent key keeps the property's initial value, an absent @Required one fails; numbers become Int only when
 * whole.
 */
@Suppress("UNCHECKED_CAST")
fun fromJs(type: KClass<*>, value: Any?): Any? = when {
  value == null -> null
  type.isSubclassOf(Record::class) -> recordFromJs(type as KClass<out Record>, value as Map<String, Any?>)
  type == Int::class -> (value as Double).let { number -> number.toInt().also { require(it.toDouble() == number) { "$number is no Int" } } }
  type == Double::class -> value as Double
  else -> value.also { require(type.isInstance(it)) { "$it is no ${type.simpleName}" } }
}

fun <T : Record> recordFromJs(type: KClass<T>, js: Map<String, Any?>): T {
  val record = type.java.getDeclaredConstructor().newInstance()
  for (property in type.memberProperties) {
    val field = property.findAnnotation<Field>() ?: continue
    val key = field.key.ifBlank { property.name }
    if (!js.containsKey(key)) {
      require(property.findAnnotation<Required>() == null) { "${type.simpleName}.$key is required" }
      continue
    }
    property.javaField!!.apply { isAccessible = true }.set(record, fromJs(property.returnType.jvmErasure, js[key]))
  }
  return record
}

/**
 * A Kotlin value as JavaScript receives it from Expo (an event's payload, a function's result): a record as an
 * object of its @Field properties, under the annotation's key, else the property's name; lists and maps item by
 * item; numbers, texts, booleans and null as they are.
 */
fun toJs(value: Any?): Any? = when (value) {
  null -> null
  is Record -> value::class.memberProperties.mapNotNull { property ->
    val field = property.findAnnotation<Field>() ?: return@mapNotNull null
    field.key.ifBlank { property.name } to toJs(property.getter.call(value))
  }.toMap()
  is List<*> -> value.map(::toJs)
  is Array<*> -> value.map(::toJs)
  is Map<*, *> -> value.entries.associate { (k, v) -> k.toString() to toJs(v) }
  else -> value
}

/**
 * Expo's `convert(value, context)` (expo-modules-core's TypeConverterProvider.kt): a JavaScript-like value (maps,
 * lists, doubles) as the type asked for, by `fromJs`; the records' converters read nothing of the context.
 */
@Suppress("UNUSED_PARAMETER")
inline fun <reified T> convert(value: Any?, context: ConverterContext): T = fromJs(T::class, value) as T
