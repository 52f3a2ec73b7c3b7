package android.content;

import androidx.annotation.NonNull;

public final class ComponentName {
  public @NonNull String getPackageName() { throw new RuntimeException("Stub!"); }
}
