package no.tolorvik.notifications

/**
 * The decisions behind the phone's readiness facts that depend only on the
 * Android version and on what the system answered, apart from the system
 * calls so that they run on the JVM.
 */
internal object ReadinessRules {
  /** `Policy.PRIORITY_CATEGORY_ALARMS`, a category since Android 9. */
  const val PRIORITY_CATEGORY_ALARMS = 1 shl 5

  /**
   * Whether "priority only" lets alarms through, given the priority
   * categories of the policy that applies (null where none can be read), or
   * null where nothing readable describes the phone's own Do Not Disturb.
   * Before Android 9 alarms always passed it. Android 9 has one policy for
   * every rule. From Android 10 a rule may carry a policy of its own, and
   * only the consolidated policy (Android 11 and later) tells what applies
   * now; `getNotificationPolicy()` no longer does: from Android 15 it answers
   * an app that targets it with the policy of the app's own implicit rule.
   */
  fun priorityAllowsAlarms(sdk: Int, priorityCategories: Int?): Boolean? =
    when {
      sdk < 28 -> true
      priorityCategories == null -> null
      else -> priorityCategories and PRIORITY_CATEGORY_ALARMS != 0
    }

  /**
   * "granted", "askable" or "blocked". Android says a request would be
   * refused without asking only indirectly: after one refusal it asks the
   * app to explain (`shouldShowRequestPermissionRationale` true); after the
   * second, or "don't ask again", it stops, and the rationale turns false
   * again, as it is before the first request. So a refusal seen once is
   * remembered, and a false rationale after it means blocked. Without an
   * activity there is no rationale to read.
   */
  fun permission(granted: Boolean, rationale: Boolean?, refusedBefore: Boolean): String =
    when {
      granted -> "granted"
      rationale == null || rationale -> "askable"
      refusedBefore -> "blocked"
      else -> "askable"
    }
}
