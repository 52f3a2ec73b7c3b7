package android.app;

import no.tolorvik.phone.Api;
import no.tolorvik.phone.Phone;

public class ActivityManager {
  /** Added in API level 28. */
  public boolean isBackgroundRestricted() {
    Api.require(28, "ActivityManager.isBackgroundRestricted");
    return Phone.current().backgroundRestricted;
  }
}
