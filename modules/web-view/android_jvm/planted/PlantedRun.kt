package app.vantel.webview.planted

import org.junit.runner.JUnitCore

/**
 * Runs each copy's tests on their own and prints one line per copy: its package, the number of tests run and
 * failed, and the failed tests' names. Arguments: one "package=Class,Class" per copy.
 */
fun main(args: Array<String>) {
  for (arg in args) {
    val (pkg, names) = arg.split('=', limit = 2)
    val classes = names.split(',').map { Class.forName("$pkg.$it") }.toTypedArray()
    val result = JUnitCore.runClasses(*classes)
    val failed = result.failures.joinToString(" | ") { "${it.description.testClass.simpleName}: ${it.description.methodName}" }
    println("planted-run\t$pkg\t${result.runCount}\t${result.failureCount}\t$failed")
  }
}
