package android.os;

import no.tolorvik.phone.Phone;

public final class SystemClock {
  private SystemClock() {}

  /** Milliseconds since boot, deep sleep included. */
  public static long elapsedRealtime() {
    return Phone.current().clock.elapsedRealtime;
  }
}
