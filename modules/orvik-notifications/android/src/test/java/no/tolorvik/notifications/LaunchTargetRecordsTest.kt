package no.tolorvik.notifications

import kotlin.system.exitProcess
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNotNull
import kotlin.test.assertNull
import kotlin.test.assertTrue

/** Preferences as a string in memory; `failWrites` plays a commit() that did not reach the disk. */
private class MemoryStore : NonceStore {
  var value: String? = null
  var failWrites = false

  override fun read(): String? = value

  override fun write(value: String): Boolean {
    if (failWrites) return false
    this.value = value
    return true
  }
}

private const val ALARM_ID = "3f2b8c1e-9a4d-4e7f-8b2a-1c5d6e7f8a9b"

private fun fixture(): Triple<MemoryStore, LaunchNonces, LaunchTargetRecords> {
  val store = MemoryStore()
  return Triple(store, LaunchNonces(store), LaunchTargetRecords())
}

private val tests: List<Pair<String, () -> Unit>> = listOf(
  "a target is handed over once" to {
    val (_, nonces, records) = fixture()
    assertTrue(records.record(LaunchTargetTexts.alarm(ALARM_ID), nonces.issue(), nonces))
    assertEquals("alarm:$ALARM_ID", records.take())
    assertNull(records.take())
  },
  "a replayed intent gives nothing, also after the process died" to {
    val (store, nonces, records) = fixture()
    val nonce = nonces.issue()
    assertTrue(records.record(LaunchTargetTexts.LOCAL_TEST, nonce, nonces))
    assertEquals(LaunchTargetTexts.LOCAL_TEST, records.take())
    // The activity is recreated with its first intent; the new process reads the same preferences.
    val restarted = LaunchTargetRecords()
    assertFalse(restarted.record(LaunchTargetTexts.LOCAL_TEST, nonce, LaunchNonces(store)))
    assertNull(restarted.take())
  },
  "a wrong, missing or empty nonce gives nothing and uses no nonce" to {
    val (store, nonces, records) = fixture()
    val nonce = assertNotNull(nonces.issue())
    for (wrong in listOf(null, "", nonce.uppercase(), nonce.dropLast(1), "$nonce,", ",")) {
      assertFalse(records.record(LaunchTargetTexts.LOCAL_TEST, wrong, nonces), "nonce $wrong")
    }
    assertNull(records.take())
    assertEquals(nonce, store.value)
  },
  "a target the app would not read is not kept, and its nonce stays unused" to {
    val (_, nonces, records) = fixture()
    val nonce = nonces.issue()
    for (target in listOf(null, "", "alarm:", "alarm:not-an-id", "Alarm:$ALARM_ID", " local_test", "alarm:$ALARM_ID\n")) {
      assertFalse(records.record(target, nonce, nonces), "target $target")
    }
    assertNull(records.take())
    assertTrue(records.record("alarm:${ALARM_ID.uppercase()}", nonce, nonces))
    assertEquals("alarm:${ALARM_ID.uppercase()}", records.take())
  },
  "a test target and an alarm target in a row give the later one" to {
    val (_, nonces, records) = fixture()
    val testNonce = nonces.issue()
    val alarmNonce = nonces.issue()
    assertTrue(records.record(LaunchTargetTexts.LOCAL_TEST, testNonce, nonces))
    assertTrue(records.record(LaunchTargetTexts.alarm(ALARM_ID), alarmNonce, nonces))
    assertEquals("alarm:$ALARM_ID", records.take())
    assertNull(records.take())
  },
  "each notification's nonce is its own and is used only by its own tap" to {
    val (store, nonces, records) = fixture()
    val issued = List(50) { assertNotNull(nonces.issue()) }
    assertEquals(issued.size, issued.toSet().size)
    assertTrue(issued.all { it.matches(Regex("[0-9a-f]{32}")) })
    assertTrue(records.record(LaunchTargetTexts.LOCAL_TEST, issued[7], nonces))
    assertEquals(issued - issued[7], store.value!!.split(","))
  },
  "a nonce that cannot be written is neither handed out nor counted" to {
    val (store, nonces, records) = fixture()
    val nonce = nonces.issue()
    store.failWrites = true
    assertNull(nonces.issue())
    // Removing it failed: a kill now would leave it to be replayed, so the tap does not count.
    assertFalse(records.record(LaunchTargetTexts.LOCAL_TEST, nonce, nonces))
    assertNull(records.take())
    store.failWrites = false
    assertTrue(records.record(LaunchTargetTexts.LOCAL_TEST, nonce, nonces))
  },
  "the oldest unused nonces give way to new ones" to {
    val (_, nonces, records) = fixture()
    val first = nonces.issue()
    val second = nonces.issue()
    repeat(199) { nonces.issue() }
    assertFalse(records.record(LaunchTargetTexts.LOCAL_TEST, first, nonces))
    assertTrue(records.record(LaunchTargetTexts.LOCAL_TEST, second, nonces))
  },
  "the listener hears each new target, and only its own removal stops it" to {
    val (_, nonces, records) = fixture()
    var heard = 0
    val listener = { heard += 1 }
    records.setOnAvailable(listener)
    records.record(LaunchTargetTexts.LOCAL_TEST, nonces.issue(), nonces)
    records.record(LaunchTargetTexts.LOCAL_TEST, "unknown", nonces)
    assertEquals(1, heard)
    records.removeOnAvailable {}
    records.record(LaunchTargetTexts.LOCAL_TEST, nonces.issue(), nonces)
    assertEquals(2, heard)
    records.removeOnAvailable(listener)
    records.record(LaunchTargetTexts.LOCAL_TEST, nonces.issue(), nonces)
    assertEquals(2, heard)
  },
  "replies are the texts the app reads" to {
    assertEquals(listOf("shown", "denied", "disabled"), Readiness.entries.map { it.reply })
  },
)

fun main() {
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
