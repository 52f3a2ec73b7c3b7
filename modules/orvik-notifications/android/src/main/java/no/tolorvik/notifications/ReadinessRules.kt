package no.tolorvik.notifications

/**
 * The decisions behind the phone's readiness facts that depend only on what
 * the system answered, apart from the system calls so that they run on the
 * JVM.
 */
internal object ReadinessRules {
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
