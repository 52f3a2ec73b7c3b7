package no.tolorvik.notifications

/** An alarm notification still in the tray: its tag and when it was posted. */
internal data class ShownAlarm(val tag: String, val postedAt: Long)

/**
 * Android drops a package's notifications past 50 without a word, whichever
 * they are; the newest alarm must never be the one that goes.
 */
internal object AlarmNotices {
  const val MAX_SHOWN = 20

  /** The tags to cancel so that, with `newTag` posted, at most MAX_SHOWN alarms are shown. */
  fun toDrop(shown: List<ShownAlarm>, newTag: String): List<String> {
    // The same alarm again replaces its own notification and takes no new place.
    val others = shown.filter { it.tag != newTag }.sortedBy { it.postedAt }
    val excess = others.size - (MAX_SHOWN - 1)
    return if (excess > 0) others.take(excess).map { it.tag } else emptyList()
  }
}
