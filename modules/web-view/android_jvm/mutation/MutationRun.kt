package app.vantel.webview.mutation

import java.io.File
import java.net.URL
import java.net.URLClassLoader
import java.util.concurrent.ConcurrentHashMap
import org.junit.runner.Description
import org.junit.runner.JUnitCore
import org.junit.runner.notification.RunListener

/** Which generated mutant is on. Every schema asks `on(id)`; in a run with none on, it notes who asked. */
object MutantSwitch {
  @JvmField @Volatile var active = -1
  @JvmField @Volatile var currentTest: String? = null
  val reached = ConcurrentHashMap<Int, MutableSet<String>>()

  @JvmStatic fun on(id: Int): Boolean {
    if (active < 0) currentTest?.let { reached.computeIfAbsent(id) { ConcurrentHashMap.newKeySet() }.add(it) }
    return id == active
  }
}

/**
 * The copies' classes, loaded afresh for each run, so that no mutant leaves state (a companion's field, a fake's)
 * for the next; JUnit, Kotlin's library and the switch come from the runner's own loader.
 */
private class Fresh(urls: Array<URL>, parent: ClassLoader) : URLClassLoader(urls, parent) {
  override fun loadClass(name: String, resolve: Boolean): Class<*> = synchronized(getClassLoadingLock(name)) {
    findLoadedClass(name) ?: if (name.startsWith("app.vantel.webview.mutation.")) parent.loadClass(name) else try {
      findClass(name)
    } catch (e: ClassNotFoundException) {
      parent.loadClass(name)
    }
  }
}

/**
 * Arguments: a file of jobs, one a line: `baseline <n> <package> <Class,...>` (no mutant on; prints which tests reach
 * each mutant) or `mutant <id> <package> <Class,...>`. System property mutation.classes: the copies' and the fakes'
 * class folders. Prints one tab-separated line per job.
 */
fun main(args: Array<String>) {
  val urls = System.getProperty("mutation.classes").split(File.pathSeparator).map { File(it).toURI().toURL() }.toTypedArray()
  val parent = MutantSwitch::class.java.classLoader
  for (line in File(args[0]).readLines().filter { it.isNotBlank() }) {
    val parts = line.split(' ')
    val baseline = parts[0] == "baseline"
    val id = parts[1].toInt()
    val pkg = parts[2]
    val names = parts[3].split(',')
    println("begin\t$id")
    System.out.flush()
    MutantSwitch.active = if (baseline) -1 else id
    MutantSwitch.reached.clear()
    val started = System.nanoTime()
    val loader = Fresh(urls, parent)
    val core = JUnitCore()
    if (baseline) {
      core.addListener(object : RunListener() {
        override fun testStarted(description: Description) {
          MutantSwitch.currentTest = description.className.substringAfterLast('.')
        }
      })
    }
    val result = core.run(*names.map { Class.forName("$pkg.$it", true, loader) }.toTypedArray())
    MutantSwitch.currentTest = null
    loader.close()
    val ms = (System.nanoTime() - started) / 1_000_000
    val failed = result.failures.joinToString(" | ") { "${it.description.testClass?.simpleName}: ${it.description.methodName}: ${it.message?.lineSequence()?.firstOrNull()?.take(160)}" }
    println("result\t$id\t${result.runCount}\t${result.failureCount}\t$ms\t$failed")
    if (baseline) {
      val reached = MutantSwitch.reached.entries.joinToString(";") { (k, v) -> "$k=${v.sorted().joinToString(",")}" }
      println("reached\t$pkg\t$reached")
    }
    System.out.flush()
  }
}
