package android.app;

import androidx.annotation.NonNull;

public class AlarmManager {
  public static final int ELAPSED_REALTIME = 3;

  public void setExact(int type, long triggerAtMillis, @NonNull PendingIntent operation) { throw new RuntimeException("Stub!"); }

  public void cancel(@NonNull PendingIntent operation) { throw new RuntimeException("Stub!"); }
}
