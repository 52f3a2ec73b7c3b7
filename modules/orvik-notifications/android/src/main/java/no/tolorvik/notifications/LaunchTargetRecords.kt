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

  fun isLaunchTarget(target: String): Boolean = target == LOCAL_TEST || isAlarmTarget(target)

  fun isAlarmTarget(target: String): Boolean =
    target.startsWith(ALARM_PREFIX) && isAlarmId(target.removePrefix(ALARM_PREFIX))
}

/** Why a notification could or could not be shown, as the app reads the reply. */
internal enum class Readiness(val reply: String) {
  READY("shown"),
  DENIED("denied"),
  DISABLED("disabled"),
}

/** Private preferences, as far as the bookkeeping needs them. */
internal interface LaunchStore {
  fun read(key: String): String?

  /** Writes every entry (null removes it) in one go; whether it reached storage. */
  fun write(entries: Map<String, String?>): Boolean
}

// Hex rather than java.util.Base64, which Android has only from 8.0.
internal fun hex(bytes: ByteArray): String = bytes.joinToString("") { "%02x".format(it.toInt() and 0xff) }

// The nonces and the pushes shown are each a list of hex texts in one
// preference: hex never holds the separator.
private const val SEPARATOR = ","

internal fun LaunchStore.readList(key: String): List<String> =
  read(key).orEmpty().split(SEPARATOR).filter { it.isNotEmpty() }

internal fun listValue(entries: List<String>): String = entries.joinToString(SEPARATOR)

/** `entries` with `entry` last, of them only the newest `max`, as one preference's value. */
internal fun appendedValue(entries: List<String>, entry: String, max: Int): String =
  listValue((entries + entry).takeLast(max))

/**
 * Which of our notifications opened the app, and the one-time nonces that make
 * a tap count once. Android recreates a killed activity with the intent that
 * first started it, extras and all, so an intent is believed only while its
 * nonce is unused. The target of a tap lives in storage until the app takes
 * it: the process may die between the tap and the app's first look.
 */
internal class LaunchTargetRecords(
  private val store: LaunchStore,
  private val random: SecureRandom = SecureRandom(),
  private val onListenerFailure: (Exception) -> Unit = {},
) {
  private val onAvailable = AtomicReference<(() -> Unit)?>(null)

  /**
   * A new nonce, already stored: the notification carrying it may outlive
   * this process. `alsoWrite` goes into the same write (what the notice
   * records about itself), so that both are stored or neither.
   */
  @Synchronized
  fun issueNonce(alsoWrite: Map<String, String> = emptyMap()): String? {
    val bytes = ByteArray(NONCE_BYTES).also { random.nextBytes(it) }
    val nonce = hex(bytes)
    // Taps that never come would fill the set; the oldest notifications lose their target first.
    val kept = appendedValue(unusedNonces(), nonce, MAX_UNUSED)
    return if (store.write(alsoWrite + (UNUSED_NONCES to kept))) nonce else null
  }

  /** Hands the pending target over once. */
  @Synchronized
  fun take(): String? {
    val target = store.read(PENDING_TARGET) ?: return null
    // Handed over even if clearing fails: the nonce is spent, so no replayed
    // tap brings it back, and at worst a new process offers it once more.
    store.write(mapOf(PENDING_TARGET to null))
    return target
  }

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
   * Never throws out of the listener: it runs inside the activity's callbacks,
   * and the target stays for the app's next look.
   */
  fun record(target: String?, nonce: String?): Boolean {
    if (target == null || !LaunchTargetTexts.isLaunchTarget(target)) return false
    if (!redeem(nonce, target)) return false
    try {
      onAvailable.get()?.invoke()
    } catch (e: Exception) {
      onListenerFailure(e)
    }
    return true
  }

  /**
   * Spends the nonce and keeps the target in one write: counted only once the
   * nonce is gone from storage (or a kill right after could replay it), and
   * never spent without its target being kept.
   */
  @Synchronized
  private fun redeem(nonce: String?, target: String): Boolean {
    if (nonce.isNullOrEmpty()) return false
    val unused = unusedNonces()
    val index = unused.indexOfFirst { MessageDigest.isEqual(it.toByteArray(), nonce.toByteArray()) }
    if (index < 0) return false
    val rest = unused.filterIndexed { i, _ -> i != index }
    return store.write(mapOf(UNUSED_NONCES to listValue(rest), PENDING_TARGET to target))
  }

  private fun unusedNonces(): List<String> = store.readList(UNUSED_NONCES)

  companion object {
    const val UNUSED_NONCES = "unused_launch_nonces"
    const val PENDING_TARGET = "pending_launch_target"
    private const val NONCE_BYTES = 16
    private const val MAX_UNUSED = 200
  }
}
