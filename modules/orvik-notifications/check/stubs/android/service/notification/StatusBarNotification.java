package android.service.notification;

import androidx.annotation.Nullable;

public class StatusBarNotification {
  public int getId() { throw new RuntimeException("Stub!"); }

  public @Nullable String getTag() { throw new RuntimeException("Stub!"); }

  public long getPostTime() { throw new RuntimeException("Stub!"); }
}
