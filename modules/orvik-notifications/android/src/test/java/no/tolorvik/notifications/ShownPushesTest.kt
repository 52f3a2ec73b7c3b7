package no.tolorvik.notifications

import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNotNull
import kotlin.test.assertNull
import kotlin.test.assertTrue

internal val shownPushTests: List<Pair<String, () -> Unit>> = listOf(
  "a push counts as shown only with its notice's nonce, both in one write" to {
    val store = MemoryStore()
    val records = LaunchTargetRecords(store)
    val shown = ShownPushes(store)
    assertFalse(shown.wasShown("0:1%fcm"))
    val writes = store.writes
    val nonce = assertNotNull(records.issueNonce(shown.recording("0:1%fcm")))
    assertEquals(writes + 1, store.writes)
    assertTrue(shown.wasShown("0:1%fcm"))
    assertTrue(ShownPushes(store).wasShown("0:1%fcm"), "in a later process")
    assertEquals(nonce, store.unusedNonces)

    store.failWrites = true
    assertNull(records.issueNonce(shown.recording("0:2%fcm")))
    assertFalse(shown.wasShown("0:2%fcm"))
  },
  "message ids are told apart whatever they hold, and the 50 newest are kept" to {
    val store = MemoryStore()
    val records = LaunchTargetRecords(store)
    val shown = ShownPushes(store)
    val odd = listOf("a,b", ",", "", "0:1%fcm\n", "ø")
    for (id in odd) records.issueNonce(shown.recording(id))
    assertTrue(odd.all(shown::wasShown))
    assertFalse(shown.wasShown("a"))
    assertFalse(shown.wasShown("0:1%fcm"))
    for (n in 1..ShownPushes.MAX_KEPT) records.issueNonce(shown.recording("0:$n%fcm"))
    assertFalse(odd.any(shown::wasShown), "the oldest gave way")
    assertTrue((1..ShownPushes.MAX_KEPT).all { shown.wasShown("0:$it%fcm") })
    // Shown again, a message becomes the newest and stays longer.
    records.issueNonce(shown.recording("0:1%fcm"))
    records.issueNonce(shown.recording("0:new%fcm"))
    assertTrue(shown.wasShown("0:1%fcm"))
    assertFalse(shown.wasShown("0:2%fcm"))
  },
)
