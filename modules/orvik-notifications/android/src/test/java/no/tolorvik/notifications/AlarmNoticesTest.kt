package no.tolorvik.notifications

import kotlin.test.assertEquals

private fun alarms(count: Int): List<ShownAlarm> =
  // Posted out of order, as the tray lists them by rank rather than by time.
  (1..count).shuffled(java.util.Random(count.toLong())).map { ShownAlarm("alarm:$it", postedAt = it * 1000L) }

internal val alarmNoticeTests: List<Pair<String, () -> Unit>> = listOf(
  "alarms are dropped oldest first, so that the new one makes the 20th" to {
    for ((shown, dropped) in listOf(
      0 to emptyList(),
      19 to emptyList(),
      20 to listOf("alarm:1"),
      25 to (1..6).map { "alarm:$it" },
    )) {
      assertEquals(dropped, AlarmNotices.toDrop(alarms(shown), "alarm:new"), "with $shown shown")
    }
  },
  "the same alarm again replaces its own notification and drops no other" to {
    assertEquals(emptyList(), AlarmNotices.toDrop(alarms(20), "alarm:7"))
    assertEquals(listOf("alarm:1"), AlarmNotices.toDrop(alarms(21), "alarm:7"))
  },
)
