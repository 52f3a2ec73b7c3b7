package android.app;

public class ActivityManager {
  /** Added in API level 28. */
  public boolean isBackgroundRestricted() { throw new RuntimeException("Stub!"); }
}
