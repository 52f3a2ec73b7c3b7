package no.tolorvik.phone;

import android.os.Build;

/** What a phone of an older Android does when code calls a member it does not have yet. */
public final class Api {
  private Api() {}

  public static void require(int level, String member) {
    if (Build.VERSION.SDK_INT < level) {
      throw new NoSuchMethodError(member + " is API " + level + "; this phone is API " + Build.VERSION.SDK_INT);
    }
  }
}
