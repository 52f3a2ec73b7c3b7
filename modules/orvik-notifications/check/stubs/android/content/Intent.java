package android.content;

import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class Intent {
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public static final int FLAG_ACTIVITY_SINGLE_TOP = 0x20000000;
  public static final int FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;

  public Intent(Context packageContext, Class<?> cls) { throw new RuntimeException("Stub!"); }

  public Intent(String action) { throw new RuntimeException("Stub!"); }

  public Intent(String action, Uri uri) { throw new RuntimeException("Stub!"); }

  public @NonNull Intent addFlags(int flags) { throw new RuntimeException("Stub!"); }

  public int getFlags() { throw new RuntimeException("Stub!"); }

  public @Nullable ComponentName getComponent() { throw new RuntimeException("Stub!"); }

  public @NonNull Intent putExtra(String name, @Nullable String value) { throw new RuntimeException("Stub!"); }

  public @Nullable String getStringExtra(String name) { throw new RuntimeException("Stub!"); }

  public void removeExtra(String name) { throw new RuntimeException("Stub!"); }

  /** Added in API level 29. */
  public @NonNull Intent setIdentifier(@Nullable String identifier) { throw new RuntimeException("Stub!"); }
}
