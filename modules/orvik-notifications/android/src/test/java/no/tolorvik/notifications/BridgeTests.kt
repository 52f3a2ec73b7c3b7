package no.tolorvik.notifications

import kotlin.system.exitProcess

fun main() {
  val tests = launchTargetTests + alarmNoticeTests + readinessRuleTests + shownPushTests
  var failed = 0
  for ((name, test) in tests) {
    try {
      test()
      println("  ok   $name")
    } catch (error: Throwable) {
      failed += 1
      println("  FAIL $name\n       $error")
    }
  }
  println("bridge: ${tests.size - failed} passed, $failed failed")
  if (failed > 0) exitProcess(1)
}
