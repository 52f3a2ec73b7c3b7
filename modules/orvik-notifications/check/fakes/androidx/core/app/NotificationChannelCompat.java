package androidx.core.app;

import android.app.Notification;
import android.app.NotificationChannel;
import android.media.AudioAttributes;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/** As androidx.core has it: a channel's settings, on every version; a platform channel from 8.0. */
public class NotificationChannelCompat {
  private final String id;
  private CharSequence name;
  private int importance;
  private Uri sound = Settings.System.DEFAULT_NOTIFICATION_URI;
  private AudioAttributes audioAttributes = Notification.AUDIO_ATTRIBUTES_DEFAULT;
  private boolean vibrationEnabled;

  NotificationChannelCompat(@NonNull String id, int importance) {
    this.id = id;
    this.importance = importance;
  }

  NotificationChannelCompat(@NonNull NotificationChannel channel) {
    this(channel.getId(), channel.getImportance());
    name = channel.getName();
    sound = channel.getSound();
    audioAttributes = channel.getAudioAttributes();
    vibrationEnabled = channel.shouldVibrate();
  }

  NotificationChannel getNotificationChannel() {
    if (Build.VERSION.SDK_INT < 26) return null;
    NotificationChannel channel = new NotificationChannel(id, name, importance);
    channel.setSound(sound, audioAttributes);
    channel.enableVibration(vibrationEnabled);
    return channel;
  }

  public @NonNull String getId() {
    return id;
  }

  public @Nullable CharSequence getName() {
    return name;
  }

  public int getImportance() {
    return importance;
  }

  public @Nullable Uri getSound() {
    return sound;
  }

  public @Nullable AudioAttributes getAudioAttributes() {
    return audioAttributes;
  }

  public boolean shouldVibrate() {
    return vibrationEnabled;
  }

  public static class Builder {
    private final NotificationChannelCompat channel;

    public Builder(@NonNull String id, int importance) {
      channel = new NotificationChannelCompat(id, importance);
    }

    public @NonNull Builder setName(@Nullable CharSequence name) {
      channel.name = name;
      return this;
    }

    public @NonNull Builder setVibrationEnabled(boolean vibration) {
      channel.vibrationEnabled = vibration;
      return this;
    }

    public @NonNull Builder setSound(@Nullable Uri sound, @Nullable AudioAttributes audioAttributes) {
      channel.sound = sound;
      channel.audioAttributes = audioAttributes;
      return this;
    }

    public @NonNull NotificationChannelCompat build() {
      return channel;
    }
  }
}
