package no.tolorvik.notifications

import kotlin.test.assertEquals

private const val ALARMS = ReadinessRules.PRIORITY_CATEGORY_ALARMS
private const val CALLS = 1 shl 3

internal val readinessRuleTests: List<Pair<String, () -> Unit>> = listOf(
  "priority mode lets alarms through by the policy each Android version applies" to {
    val unread = { throw AssertionError("this policy must not be read here") }
    for ((case, expected) in listOf(
      Triple(27, unread, unread) to true,
      Triple(28, { ALARMS or CALLS }, unread) to true,
      Triple(28, { CALLS }, unread) to false,
      Triple(29, unread, unread) to null,
      // From Android 11 only what applies now counts, whatever the default says.
      Triple(30, { CALLS }, { ALARMS }) to true,
      Triple(35, { ALARMS }, { CALLS }) to false,
      Triple(36, unread, { 0 }) to false,
    )) {
      val (sdk, default, consolidated) = case
      assertEquals(expected, ReadinessRules.priorityAllowsAlarms(sdk, default, consolidated), "Android SDK $sdk")
    }
  },
  "the standby bucket counts only from Android 9 to 12" to {
    assertEquals(listOf(28, 29, 30, 31, 32), (24..36).filter(ReadinessRules::standbyBucketMatters))
  },
  "a refused permission is blocked once Android stops asking for a reason" to {
    for ((case, expected) in listOf(
      Triple(true, false, true) to "granted",
      Triple(false, false, false) to "askable",
      Triple(false, true, true) to "askable",
      Triple(false, false, true) to "blocked",
      Triple(false, null, true) to "askable",
    )) {
      val (granted, rationale, refusedBefore) = case
      assertEquals(expected, ReadinessRules.permission(granted, rationale, refusedBefore), "$case")
    }
  },
)
