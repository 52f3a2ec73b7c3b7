package android.media;

import androidx.annotation.NonNull;

public final class AudioAttributes {
  public static final int USAGE_UNKNOWN = 0;
  public static final int USAGE_ALARM = 4;
  public static final int USAGE_NOTIFICATION = 5;
  public static final int CONTENT_TYPE_UNKNOWN = 0;
  public static final int CONTENT_TYPE_SONIFICATION = 4;

  private final int usage;
  private final int contentType;

  private AudioAttributes(int usage, int contentType) {
    this.usage = usage;
    this.contentType = contentType;
  }

  public int getUsage() {
    return usage;
  }

  public int getContentType() {
    return contentType;
  }

  @Override
  public boolean equals(Object o) {
    return o instanceof AudioAttributes
        && usage == ((AudioAttributes) o).usage
        && contentType == ((AudioAttributes) o).contentType;
  }

  @Override
  public int hashCode() {
    return usage * 31 + contentType;
  }

  @Override
  public String toString() {
    return "AudioAttributes: usage=" + usage + " content=" + contentType;
  }

  public static class Builder {
    private int usage = USAGE_UNKNOWN;
    private int contentType = CONTENT_TYPE_UNKNOWN;

    public Builder() {}

    public @NonNull Builder setUsage(int usage) {
      this.usage = usage;
      return this;
    }

    public @NonNull Builder setContentType(int contentType) {
      this.contentType = contentType;
      return this;
    }

    public @NonNull AudioAttributes build() {
      return new AudioAttributes(usage, contentType);
    }
  }
}
