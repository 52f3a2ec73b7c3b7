package android.service.notification;

import android.app.Notification;
import androidx.annotation.Nullable;

/** A posted notification as the notification service lists it. */
public class StatusBarNotification {
  private final String pkg;
  private final int id;
  private final String tag;
  private final Notification notification;
  private final long postTime;

  public StatusBarNotification(String pkg, int id, String tag, Notification notification, long postTime) {
    this.pkg = pkg;
    this.id = id;
    this.tag = tag;
    this.notification = notification;
    this.postTime = postTime;
  }

  public String getPackageName() {
    return pkg;
  }

  public int getId() {
    return id;
  }

  public @Nullable String getTag() {
    return tag;
  }

  public Notification getNotification() {
    return notification;
  }

  public long getPostTime() {
    return postTime;
  }

  @Override
  public String toString() {
    return "StatusBarNotification(tag=" + tag + " id=" + id + ")";
  }
}
