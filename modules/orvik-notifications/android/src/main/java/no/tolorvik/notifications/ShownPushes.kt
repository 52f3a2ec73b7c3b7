package no.tolorvik.notifications

import java.security.MessageDigest

/**
 * The pushes shown lately, by their message id, so that a push is shown
 * once whichever of the receiver, the background handler and the
 * foreground handler asks first. They are kept with the launch nonces and
 * recorded in the same write as the nonce of the notice that shows them:
 * a push counts as shown only once its notice can be tapped, and never
 * before it is posted in the same breath.
 */
internal class ShownPushes(private val store: LaunchStore) {
  fun wasShown(messageId: String): Boolean = key(messageId) in kept()

  /** The entry that records `messageId` as shown, to be written with the notice's nonce. */
  fun recording(messageId: String): Map<String, String> {
    val key = key(messageId)
    // Redelivered pushes come within minutes; the oldest give way first.
    return mapOf(SHOWN_MESSAGES to appendedValue(kept() - key, key, MAX_KEPT))
  }

  private fun kept(): List<String> = store.readList(SHOWN_MESSAGES)

  // A message id is FCM's opaque text and may hold any character, the
  // separator too; its digest is short, fixed in length and plain hex.
  private fun key(messageId: String): String =
    hex(MessageDigest.getInstance("SHA-256").digest(messageId.toByteArray(Charsets.UTF_8)).copyOf(DIGEST_BYTES))

  companion object {
    const val SHOWN_MESSAGES = "shown_push_messages"
    const val MAX_KEPT = 50
    private const val DIGEST_BYTES = 16
  }
}
