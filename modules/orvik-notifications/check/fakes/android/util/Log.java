package android.util;

import androidx.annotation.Nullable;
import no.tolorvik.phone.Phone;

/** Each line goes to the phone's log, as logcat would show it. */
public final class Log {
  private Log() {}

  public static int w(@Nullable String tag, @Nullable String msg) {
    return w(tag, msg, null);
  }

  public static int w(@Nullable String tag, @Nullable String msg, @Nullable Throwable tr) {
    String line = "W " + tag + ": " + msg + (tr == null ? "" : " (" + tr + ")");
    Phone.current().log.add(line);
    return line.length();
  }
}
