package android.app.usage;

import no.tolorvik.phone.Api;
import no.tolorvik.phone.Phone;

public final class UsageStatsManager {
  public static final int STANDBY_BUCKET_ACTIVE = 10;
  public static final int STANDBY_BUCKET_RARE = 40;

  /** Added in API level 28. */
  public int getAppStandbyBucket() {
    Api.require(28, "UsageStatsManager.getAppStandbyBucket");
    return Phone.current().standbyBucket;
  }
}
