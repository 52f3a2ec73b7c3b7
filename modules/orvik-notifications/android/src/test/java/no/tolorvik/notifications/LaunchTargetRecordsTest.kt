package no.tolorvik.notifications

import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNotNull
import kotlin.test.assertNull
import kotlin.test.assertTrue

/**
 * Preferences in memory, shared by every "process" of a test as the disk is;
 * `failWrites` plays a commit() that did not reach the disk.
 */
internal class MemoryStore : LaunchStore {
  val values = mutableMapOf<String, String>()
  var failWrites = false
  var writes = 0

  val unusedNonces: String?
    get() = values[LaunchTargetRecords.UNUSED_NONCES]

  override fun read(key: String): String? = values[key]

  override fun write(entries: Map<String, String?>): Boolean {
    if (failWrites) return false
    writes += 1
    for ((key, value) in entries) if (value == null) values.remove(key) else values[key] = value
    return true
  }
}

private const val ALARM_ID = "3f2b8c1e-9a4d-4e7f-8b2a-1c5d6e7f8a9b"

private fun fixture(): Pair<MemoryStore, LaunchTargetRecords> {
  val store = MemoryStore()
  return store to LaunchTargetRecords(store)
}

internal val launchTargetTests: List<Pair<String, () -> Unit>> = listOf(
  "a target is handed over once" to {
    val (_, records) = fixture()
    assertTrue(records.record(LaunchTargetTexts.alarm(ALARM_ID), records.issueNonce()))
    assertEquals("alarm:$ALARM_ID", records.take())
    assertNull(records.take())
  },
  "a replayed intent gives nothing, also after the process died" to {
    val (store, records) = fixture()
    val nonce = records.issueNonce()
    assertTrue(records.record(LaunchTargetTexts.LOCAL_TEST, nonce))
    assertEquals(LaunchTargetTexts.LOCAL_TEST, records.take())
    // The activity is recreated with its first intent; the new process reads the same preferences.
    val restarted = LaunchTargetRecords(store)
    assertFalse(restarted.record(LaunchTargetTexts.LOCAL_TEST, nonce))
    assertNull(restarted.take())
  },
  "a wrong, missing or empty nonce gives nothing and uses no nonce" to {
    val (store, records) = fixture()
    val nonce = assertNotNull(records.issueNonce())
    for (wrong in listOf(null, "", nonce.uppercase(), nonce.dropLast(1), "$nonce,", ",")) {
      assertFalse(records.record(LaunchTargetTexts.LOCAL_TEST, wrong), "nonce $wrong")
    }
    assertNull(records.take())
    assertEquals(nonce, store.unusedNonces)
  },
  "a target the app would not read is not kept, and its nonce stays unused" to {
    val (_, records) = fixture()
    val nonce = records.issueNonce()
    for (target in listOf(null, "", "alarm:", "alarm:not-an-id", "Alarm:$ALARM_ID", " local_test", "alarm:$ALARM_ID\n")) {
      assertFalse(records.record(target, nonce), "target $target")
    }
    assertNull(records.take())
    assertTrue(records.record("alarm:${ALARM_ID.uppercase()}", nonce))
    assertEquals("alarm:${ALARM_ID.uppercase()}", records.take())
  },
  "a test target and an alarm target in a row give the later one" to {
    val (_, records) = fixture()
    val testNonce = records.issueNonce()
    val alarmNonce = records.issueNonce()
    assertTrue(records.record(LaunchTargetTexts.LOCAL_TEST, testNonce))
    assertTrue(records.record(LaunchTargetTexts.alarm(ALARM_ID), alarmNonce))
    assertEquals("alarm:$ALARM_ID", records.take())
    assertNull(records.take())
  },
  "each notification's nonce is its own and is used only by its own tap" to {
    val (store, records) = fixture()
    val issued = List(50) { assertNotNull(records.issueNonce()) }
    assertEquals(issued.size, issued.toSet().size)
    assertTrue(issued.all { it.matches(Regex("[0-9a-f]{32}")) })
    assertTrue(records.record(LaunchTargetTexts.LOCAL_TEST, issued[7]))
    assertEquals(issued - issued[7], store.unusedNonces!!.split(","))
  },
  "a nonce that cannot be written is neither handed out nor counted" to {
    val (store, records) = fixture()
    val nonce = records.issueNonce()
    store.failWrites = true
    assertNull(records.issueNonce())
    // Removing it failed: a kill now would leave it to be replayed, so the tap does not count.
    assertFalse(records.record(LaunchTargetTexts.LOCAL_TEST, nonce))
    assertNull(records.take())
    store.failWrites = false
    assertTrue(records.record(LaunchTargetTexts.LOCAL_TEST, nonce))
  },
  "the oldest unused nonces give way to new ones" to {
    val (_, records) = fixture()
    val first = records.issueNonce()
    val second = records.issueNonce()
    repeat(199) { records.issueNonce() }
    assertFalse(records.record(LaunchTargetTexts.LOCAL_TEST, first))
    assertTrue(records.record(LaunchTargetTexts.LOCAL_TEST, second))
  },
  "the listener hears each new target, and only its own removal stops it" to {
    val (_, records) = fixture()
    var heard = 0
    val listener = { heard += 1 }
    records.setOnAvailable(listener)
    records.record(LaunchTargetTexts.LOCAL_TEST, records.issueNonce())
    records.record(LaunchTargetTexts.LOCAL_TEST, "unknown")
    assertEquals(1, heard)
    records.removeOnAvailable {}
    records.record(LaunchTargetTexts.LOCAL_TEST, records.issueNonce())
    assertEquals(2, heard)
    records.removeOnAvailable(listener)
    records.record(LaunchTargetTexts.LOCAL_TEST, records.issueNonce())
    assertEquals(2, heard)
  },
  "a tap's target outlives a process that dies before the app takes it, and is taken once" to {
    val (store, records) = fixture()
    val nonce = records.issueNonce()
    assertTrue(records.record(LaunchTargetTexts.alarm(ALARM_ID), nonce))
    // The process dies here; the next one starts from the same preferences.
    val restarted = LaunchTargetRecords(store)
    assertEquals("alarm:$ALARM_ID", restarted.take())
    assertNull(restarted.take())
    assertNull(LaunchTargetRecords(store).take())
    // Android starts the recreated activity with the tap's intent again: still refused.
    assertFalse(LaunchTargetRecords(store).record(LaunchTargetTexts.alarm(ALARM_ID), nonce))
    assertNull(LaunchTargetRecords(store).take())
  },
  "the nonce is spent and the target kept in one write, or neither" to {
    val (store, records) = fixture()
    val nonce = records.issueNonce()
    val writes = store.writes
    assertTrue(records.record(LaunchTargetTexts.LOCAL_TEST, nonce))
    assertEquals(writes + 1, store.writes)
    assertEquals(LaunchTargetTexts.LOCAL_TEST, store.values[LaunchTargetRecords.PENDING_TARGET])
    assertEquals("", store.unusedNonces)

    val (failing, failingRecords) = fixture()
    val kept = failingRecords.issueNonce()
    failing.failWrites = true
    assertFalse(failingRecords.record(LaunchTargetTexts.LOCAL_TEST, kept))
    assertEquals(kept, failing.unusedNonces)
    assertNull(failing.values[LaunchTargetRecords.PENDING_TARGET])
  },
  "a listener that throws neither stops the tap nor loses its target" to {
    val store = MemoryStore()
    val failures = mutableListOf<Exception>()
    val records = LaunchTargetRecords(store, onListenerFailure = { failures += it })
    records.setOnAvailable { throw IllegalStateException("no React instance") }
    assertTrue(records.record(LaunchTargetTexts.LOCAL_TEST, records.issueNonce()))
    assertEquals(listOf("no React instance"), failures.map { it.message })
    assertEquals(LaunchTargetTexts.LOCAL_TEST, records.take())
  },
  "replies are the texts the app reads" to {
    assertEquals(listOf("shown", "denied", "disabled"), Readiness.entries.map { it.reply })
  },
)
