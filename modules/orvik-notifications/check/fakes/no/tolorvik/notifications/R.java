package no.tolorvik.notifications;

/** What the Android build generates from the module's resources. */
public final class R {
  public static final class drawable {
    public static final int orvik_notification_icon = 0;
  }
}
