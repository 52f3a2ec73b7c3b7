package android.media;

import androidx.annotation.NonNull;

public final class AudioAttributes {
  public static final int USAGE_ALARM = 4;
  public static final int CONTENT_TYPE_SONIFICATION = 4;

  public static class Builder {
    public Builder() { throw new RuntimeException("Stub!"); }

    public @NonNull Builder setUsage(int usage) { throw new RuntimeException("Stub!"); }

    public @NonNull Builder setContentType(int contentType) { throw new RuntimeException("Stub!"); }

    public @NonNull AudioAttributes build() { throw new RuntimeException("Stub!"); }
  }
}
