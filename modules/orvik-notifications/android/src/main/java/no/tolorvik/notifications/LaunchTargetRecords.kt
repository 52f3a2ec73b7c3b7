package no.tolorvik.notifications

import java.security.MessageDigest
import java.security.SecureRandom
import java.util.concurrent.atomic.AtomicReference

/*
 * The part of the launch-target bookkeeping that needs no Android API, so that
 * it runs in the JVM tests as it runs on the phone.
 */

/** The texts the app reads as launch targets. */
internal object LaunchTargetTexts {
  const val LOCAL_TEST = "local_test"
  private const val ALARM_PREFIX = "alarm:"

  private val alarmIdPattern = Regex("[0-9a-fA-F]{8}(?:-[0-9a-fA-F]{4}){3}-[0-9a-fA-F]{12}")

  fun isAlarmId(text: String): Boolean = alarmIdPattern.matches(text)

  fun alarm(alarmId: String): String = ALARM_PREFIX + alarmId

  fun isLaunchTarget(target: String): Boolean =
    target == LOCAL_TEST ||
      (target.startsWith(ALARM_PREFIX) && isAlarmId(target.removePrefix(ALARM_PREFIX)))
}

/** Why a notification could or could not be shown, as the app reads the reply. */
internal enum class Readiness(val reply: String) {
  READY("shown"),
  DENIED("denied"),
  DISABLED("disabled"),
}

/** Where the unused nonces live; `write` reports whether the value reached storage. */
internal interface NonceStore {
  fun read(): String?

  fun write(value: String): Boolean
}

/**
 * One-time nonces for the pending intents of our notifications. Android
 * recreates a killed activity with the intent that first started it, extras
 * and all, so an intent is believed only once: its nonce must still be in the
 * set, and leave it, before the tap counts.
 */
internal class LaunchNonces(
  private val store: NonceStore,
  private val random: SecureRandom = SecureRandom(),
) {
  /** A new nonce, already stored: the notification carrying it may outlive this process. */
  @Synchronized
  fun issue(): String? {
    val bytes = ByteArray(NONCE_BYTES).also { random.nextBytes(it) }
    // Hex rather than java.util.Base64, which Android has only from 8.0.
    val nonce = bytes.joinToString("") { "%02x".format(it.toInt() and 0xff) }
    // Taps that never come would fill the set; the oldest notifications lose their target first.
    val kept = (unused() + nonce).takeLast(MAX_UNUSED)
    return if (store.write(kept.joinToString(SEPARATOR))) nonce else null
  }

  /** Whether the nonce was unused; it is used from now on. */
  @Synchronized
  fun redeem(nonce: String?): Boolean {
    if (nonce.isNullOrEmpty()) return false
    val unused = unused()
    val index = unused.indexOfFirst { MessageDigest.isEqual(it.toByteArray(), nonce.toByteArray()) }
    if (index < 0) return false
    val rest = unused.filterIndexed { i, _ -> i != index }
    // Counted only once it is gone from storage, or a kill right after could replay it.
    return store.write(rest.joinToString(SEPARATOR))
  }

  private fun unused(): List<String> =
    store.read().orEmpty().split(SEPARATOR).filter { it.isNotEmpty() }

  private companion object {
    const val NONCE_BYTES = 16
    const val MAX_UNUSED = 200
    const val SEPARATOR = ","
  }
}

/**
 * Which of our notifications opened the app, kept for the whole process: the
 * activity sees the tap before the module exists, and the app takes the
 * target whenever it is ready.
 */
internal class LaunchTargetRecords {
  private val pending = AtomicReference<String?>(null)
  private val onAvailable = AtomicReference<(() -> Unit)?>(null)

  /** Hands the pending target over once. */
  fun take(): String? = pending.getAndSet(null)

  /** Called, on whatever thread recorded it, each time a new target waits. */
  fun setOnAvailable(listener: () -> Unit) {
    onAvailable.set(listener)
  }

  /** Only the listener itself is removed: after a reload the new module may have set its own. */
  fun removeOnAvailable(listener: () -> Unit) {
    onAvailable.compareAndSet(listener, null)
  }

  /**
   * Keeps the target of a tap if the intent carried a well-formed target and
   * an unused nonce; a later tap replaces a target the app has not taken yet.
   */
  fun record(target: String?, nonce: String?, nonces: LaunchNonces): Boolean {
    if (target == null || !LaunchTargetTexts.isLaunchTarget(target)) return false
    if (!nonces.redeem(nonce)) return false
    pending.set(target)
    onAvailable.get()?.invoke()
    return true
  }
}
