package android.os;

import androidx.annotation.Nullable;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Set;

/**
 * A map of extras. As on Android, reading a value as the wrong kind gives
 * the default (Android logs the ClassCastException and carries on).
 */
public final class Bundle {
  public static final Bundle EMPTY = new Bundle();

  private final Map<String, Object> map = new LinkedHashMap<>();
  /** Set (by no.tolorvik.phone.Parcels) on extras another app sent that cannot be unparcelled. */
  private boolean unreadable;

  public Bundle() {}

  public Bundle(Bundle b) {
    map.putAll(b.map);
    unreadable = b.unreadable;
  }

  /** Android unparcels a bundle at its first read, and throws if the parcel is bad. */
  private Map<String, Object> unparcel() {
    if (unreadable) throw new BadParcelableException("ClassNotFoundException when unmarshalling");
    return map;
  }

  public void putString(@Nullable String key, @Nullable String value) {
    map.put(key, value);
  }

  public void putCharSequence(@Nullable String key, @Nullable CharSequence value) {
    map.put(key, value);
  }

  public void putLong(@Nullable String key, long value) {
    map.put(key, value);
  }

  public void putInt(@Nullable String key, int value) {
    map.put(key, value);
  }

  @Nullable
  public String getString(@Nullable String key) {
    Object value = unparcel().get(key);
    return value instanceof String ? (String) value : null;
  }

  public String getString(@Nullable String key, String defaultValue) {
    String value = getString(key);
    return value == null ? defaultValue : value;
  }

  @Nullable
  public CharSequence getCharSequence(@Nullable String key) {
    Object value = unparcel().get(key);
    return value instanceof CharSequence ? (CharSequence) value : null;
  }

  public long getLong(String key) {
    Object value = unparcel().get(key);
    return value instanceof Long ? (Long) value : 0L;
  }

  public boolean containsKey(String key) {
    return unparcel().containsKey(key);
  }

  public void remove(String key) {
    map.remove(key);
  }

  public Set<String> keySet() {
    return unparcel().keySet();
  }

  public int size() {
    return unparcel().size();
  }

  public boolean isEmpty() {
    return unparcel().isEmpty();
  }
}
