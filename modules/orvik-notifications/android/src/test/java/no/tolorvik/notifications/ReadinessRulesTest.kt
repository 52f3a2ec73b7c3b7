package no.tolorvik.notifications

import kotlin.test.assertEquals

private const val ALARMS = ReadinessRules.PRIORITY_CATEGORY_ALARMS
private const val CALLS = 1 shl 3

internal val readinessRuleTests: List<Pair<String, () -> Unit>> = listOf(
  "priority mode lets alarms through by the policy that applies, and always before Android 9" to {
    for ((case, expected) in listOf(
      (27 to null) to true,
      (27 to CALLS) to true,
      (28 to (ALARMS or CALLS)) to true,
      (28 to CALLS) to false,
      (29 to null) to null,
      (35 to 0) to false,
    )) {
      val (sdk, categories) = case
      assertEquals(expected, ReadinessRules.priorityAllowsAlarms(sdk, categories), "Android SDK $sdk, $categories")
    }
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
