package android.app;

import androidx.annotation.NonNull;
import no.tolorvik.phone.Phone;

public class AlarmManager {
  public static final int ELAPSED_REALTIME = 3;

  /** A new alarm replaces one set with the same (filterEquals) operation. */
  public void setExact(int type, long triggerAtMillis, @NonNull PendingIntent operation) {
    cancel(operation);
    Phone.current().alarms.add(new Phone.Alarm(type, triggerAtMillis, operation));
  }

  public void cancel(@NonNull PendingIntent operation) {
    Phone.current().alarms.removeIf(a -> a.operation == operation);
  }
}
