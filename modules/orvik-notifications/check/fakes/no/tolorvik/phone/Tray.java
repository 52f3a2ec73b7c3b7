package no.tolorvik.phone;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.service.notification.StatusBarNotification;
import java.util.ArrayList;
import java.util.List;
import java.util.Objects;

/**
 * The notification service's list of the app's notifications. What it
 * refuses, it refuses without a word, as the service does: the app's
 * notifications turned off, a channel that does not exist or is off
 * (Android 8+), more than 50 at once.
 */
public final class Tray {
  private static final int MAX_PACKAGE_NOTIFICATIONS = 50;

  private final Phone phone;
  private final List<StatusBarNotification> shown = new ArrayList<>();
  private final List<Runnable> queued = new ArrayList<>();
  /** Why each refused post was refused. */
  public final List<String> refused = new ArrayList<>();
  /**
   * The service handles the app's posts and cancels on its own thread, in
   * order, after the calls return (with a notification assistant a post
   * waits about 200 ms more), while getActiveNotifications answers at once:
   * held, they wait for {@link #settle()}.
   */
  public boolean holdPosts = false;

  Tray(Phone phone) {
    this.phone = phone;
  }

  /** NotificationManager.notify. */
  public void enqueue(String tag, int id, Notification notification) {
    if (!phone.notificationsEnabled()) {
      refused.add("the app's notifications are off");
      return;
    }
    if (phone.sdk >= 26) {
      NotificationChannel channel = phone.channels.get(notification.getChannelId());
      if (channel == null) {
        refused.add("no channel " + notification.getChannelId());
        return;
      }
      if (channel.getImportance() == NotificationManager.IMPORTANCE_NONE) {
        refused.add("channel " + channel.getId() + " is off");
        return;
      }
    }
    StatusBarNotification posted =
        new StatusBarNotification(phone.packageName, id, tag, notification, phone.clock.now());
    handle(() -> add(posted));
  }

  private void handle(Runnable operation) {
    if (holdPosts) queued.add(operation);
    else operation.run();
  }

  private void add(StatusBarNotification posted) {
    boolean replaces = shown.removeIf(s -> sameKey(s, posted.getTag(), posted.getId()));
    if (!replaces && shown.size() >= MAX_PACKAGE_NOTIFICATIONS) {
      refused.add("more than " + MAX_PACKAGE_NOTIFICATIONS + " notifications");
      return;
    }
    shown.add(posted);
  }

  /** NotificationManager.cancel; a summary takes its group's children with it. */
  public void cancel(String tag, int id) {
    handle(() -> {
      for (StatusBarNotification s : new ArrayList<>(shown)) {
        if (sameKey(s, tag, id)) remove(s);
      }
    });
  }

  /** The service catches up with what it was asked, in order. */
  public void settle() {
    holdPosts = false;
    List<Runnable> waiting = new ArrayList<>(queued);
    queued.clear();
    for (Runnable operation : waiting) operation.run();
  }

  /** NotificationManager.getActiveNotifications: what is listed now, oldest first. */
  public List<StatusBarNotification> active() {
    return new ArrayList<>(shown);
  }

  public StatusBarNotification find(String tag, int id) {
    for (StatusBarNotification s : shown) if (sameKey(s, tag, id)) return s;
    return null;
  }

  /** A tap: the content intent to send, and the notification gone if it cancels itself. */
  public PendingIntent tap(StatusBarNotification tapped) {
    Notification n = tapped.getNotification();
    if ((n.flags & Notification.FLAG_AUTO_CANCEL) != 0) shown.remove(tapped);
    return n.contentIntent;
  }

  /** A swipe: gone with its children if it is a summary; the delete intents to send. */
  public List<PendingIntent> dismiss(StatusBarNotification dismissed) {
    List<PendingIntent> deleted = new ArrayList<>();
    for (StatusBarNotification s : remove(dismissed)) {
      if (s.getNotification().deleteIntent != null) deleted.add(s.getNotification().deleteIntent);
    }
    return deleted;
  }

  private List<StatusBarNotification> remove(StatusBarNotification gone) {
    List<StatusBarNotification> removed = new ArrayList<>();
    if (!shown.remove(gone)) return removed;
    removed.add(gone);
    Notification n = gone.getNotification();
    if ((n.flags & Notification.FLAG_GROUP_SUMMARY) != 0 && n.getGroup() != null) {
      for (StatusBarNotification child : new ArrayList<>(shown)) {
        if (n.getGroup().equals(child.getNotification().getGroup())) {
          shown.remove(child);
          removed.add(child);
        }
      }
    }
    return removed;
  }

  private static boolean sameKey(StatusBarNotification s, String tag, int id) {
    return s.getId() == id && Objects.equals(s.getTag(), tag);
  }
}
