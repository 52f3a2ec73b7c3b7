package android.app.usage;

public final class UsageStatsManager {
  /** Added in API level 28. */
  public int getAppStandbyBucket() { throw new RuntimeException("Stub!"); }
}
