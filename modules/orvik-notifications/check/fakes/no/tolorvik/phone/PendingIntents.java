package no.tolorvik.phone;

import android.app.PendingIntent;
import android.content.Intent;
import android.os.Build;
import java.util.ArrayList;
import java.util.IdentityHashMap;
import java.util.List;
import java.util.Map;
import java.util.function.Supplier;

/**
 * The system's pending intents, as the activity manager keeps them: two
 * requests of one kind, request code and intent (compared by
 * Intent.filterEquals, never by extras) are one pending intent.
 */
public final class PendingIntents {
  public enum Kind { ACTIVITY, BROADCAST }

  /** What a pending intent does when sent, as the system knows it. */
  public static final class Record {
    public final Kind kind;
    public final int requestCode;
    public final int flags;
    public Intent intent;
    public boolean canceled;

    Record(Kind kind, int requestCode, Intent intent, int flags) {
      this.kind = kind;
      this.requestCode = requestCode;
      this.intent = intent;
      this.flags = flags;
    }
  }

  private final Map<PendingIntent, Record> records = new IdentityHashMap<>();
  private final List<PendingIntent> made = new ArrayList<>();

  /** PendingIntent.get…: the matching live one, or a new one, as the flags say. */
  public PendingIntent obtain(Kind kind, int requestCode, Intent intent, int flags, Supplier<PendingIntent> make) {
    if (Build.VERSION.SDK_INT >= 31 && (flags & (PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_MUTABLE)) == 0) {
      throw new IllegalArgumentException(
          "Targeting S+ (version 31 and above) requires that one of FLAG_IMMUTABLE or FLAG_MUTABLE be specified");
    }
    Intent copy = new Intent(intent);
    for (PendingIntent existing : made) {
      Record record = records.get(existing);
      if (record.canceled || record.kind != kind || record.requestCode != requestCode
          || !record.intent.filterEquals(copy)) {
        continue;
      }
      if ((flags & PendingIntent.FLAG_CANCEL_CURRENT) != 0) {
        record.canceled = true;
        break;
      }
      if ((flags & PendingIntent.FLAG_UPDATE_CURRENT) != 0) record.intent = copy;
      return existing;
    }
    PendingIntent created = make.get();
    records.put(created, new Record(kind, requestCode, copy, flags));
    made.add(created);
    return created;
  }

  public void cancel(PendingIntent pendingIntent) {
    record(pendingIntent).canceled = true;
  }

  public Record record(PendingIntent pendingIntent) {
    Record record = records.get(pendingIntent);
    if (record == null) throw new IllegalArgumentException("not a pending intent of this phone");
    return record;
  }

  public List<Record> all() {
    List<Record> all = new ArrayList<>();
    for (PendingIntent p : made) all.add(records.get(p));
    return all;
  }
}
