package android.os;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class Handler {
  public Handler(@NonNull Looper looper) { throw new RuntimeException("Stub!"); }

  public final boolean postAtTime(@NonNull Runnable r, @Nullable Object token, long uptimeMillis) {
    throw new RuntimeException("Stub!");
  }

  public final void removeCallbacksAndMessages(@Nullable Object token) { throw new RuntimeException("Stub!"); }
}
