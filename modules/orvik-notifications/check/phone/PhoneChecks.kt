package no.tolorvik.phone.checks

import kotlin.system.exitProcess

/**
 * The module on fake phones of several Android versions: what Android and
 * Expo would call, and what the module leaves in the tray, the settings and
 * its files.
 */
fun main() {
  val checks = noticeChecks + summaryChecks + launchChecks + readinessChecks + pushChecks
  var failed = 0
  for ((name, check) in checks) {
    try {
      check()
      println("  ok   $name")
    } catch (error: Throwable) {
      failed += 1
      println("  FAIL $name\n       $error")
    }
  }
  println("phone: ${checks.size - failed} passed, $failed failed")
  if (failed > 0) exitProcess(1)
}
