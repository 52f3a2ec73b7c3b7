package androidx.core.app;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class NotificationChannelCompat {
  public int getImportance() { throw new RuntimeException("Stub!"); }

  public static class Builder {
    public Builder(@NonNull String id, int importance) { throw new RuntimeException("Stub!"); }

    public @NonNull Builder setName(@Nullable CharSequence name) { throw new RuntimeException("Stub!"); }

    public @NonNull NotificationChannelCompat build() { throw new RuntimeException("Stub!"); }
  }
}
