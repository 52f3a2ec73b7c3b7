package no.tolorvik.notifications

import kotlin.test.assertEquals

internal val readinessRuleTests: List<Pair<String, () -> Unit>> = listOf(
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
