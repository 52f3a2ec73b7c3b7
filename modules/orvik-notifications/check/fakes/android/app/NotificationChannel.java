package android.app;

import android.media.AudioAttributes;
import android.net.Uri;
import android.provider.Settings;
import no.tolorvik.phone.Api;

/** Added in API level 26. A new channel sounds the default notification sound. */
public final class NotificationChannel {
  private final String id;
  private CharSequence name;
  private int importance;
  private Uri sound = Settings.System.DEFAULT_NOTIFICATION_URI;
  private AudioAttributes audioAttributes = Notification.AUDIO_ATTRIBUTES_DEFAULT;
  private boolean vibration;
  private int lockscreenVisibility = NotificationManager.VISIBILITY_NO_OVERRIDE;

  public NotificationChannel(String id, CharSequence name, int importance) {
    Api.require(26, "NotificationChannel");
    this.id = id;
    this.name = name;
    this.importance = importance;
  }

  public NotificationChannel copy() {
    NotificationChannel copy = new NotificationChannel(id, name, importance);
    copy.sound = sound;
    copy.audioAttributes = audioAttributes;
    copy.vibration = vibration;
    copy.lockscreenVisibility = lockscreenVisibility;
    return copy;
  }

  public String getId() {
    return id;
  }

  public CharSequence getName() {
    return name;
  }

  public void setName(CharSequence name) {
    this.name = name;
  }

  public int getImportance() {
    return importance;
  }

  public void setImportance(int importance) {
    this.importance = importance;
  }

  public Uri getSound() {
    return sound;
  }

  public AudioAttributes getAudioAttributes() {
    return audioAttributes;
  }

  public void setSound(Uri sound, AudioAttributes audioAttributes) {
    this.sound = sound;
    this.audioAttributes = audioAttributes;
  }

  public boolean shouldVibrate() {
    return vibration;
  }

  public void enableVibration(boolean vibration) {
    this.vibration = vibration;
  }

  public int getLockscreenVisibility() {
    return lockscreenVisibility;
  }

  public void setLockscreenVisibility(int lockscreenVisibility) {
    this.lockscreenVisibility = lockscreenVisibility;
  }
}
