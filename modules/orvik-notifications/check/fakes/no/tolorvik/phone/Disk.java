package no.tolorvik.phone;

import android.content.SharedPreferences;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The app's preference files, which outlive its processes. A commit() writes
 * its edits all at once or, with {@link #failCommits}, not at all.
 */
public final class Disk {
  private final Map<String, Map<String, Object>> files = new HashMap<>();
  public boolean failCommits = false;
  public int commits = 0;

  public SharedPreferences preferences(String name) {
    return new Preferences(files.computeIfAbsent(name, n -> new LinkedHashMap<>()));
  }

  /** A copy of what one file holds now. */
  public Map<String, Object> file(String name) {
    return new LinkedHashMap<>(files.getOrDefault(name, Map.of()));
  }

  private final class Preferences implements SharedPreferences {
    private final Map<String, Object> file;

    Preferences(Map<String, Object> file) {
      this.file = file;
    }

    @Override
    public String getString(String key, String defValue) {
      Object value = file.get(key);
      if (value == null) return defValue;
      // As Android does, a value of another kind is a ClassCastException.
      return (String) value;
    }

    @Override
    public boolean getBoolean(String key, boolean defValue) {
      Object value = file.get(key);
      return value == null ? defValue : (Boolean) value;
    }

    @Override
    public Editor edit() {
      return new Edits();
    }

    private final class Edits implements Editor {
      private final Map<String, Object> changes = new LinkedHashMap<>();

      @Override
      public Editor putString(String key, String value) {
        // A null value removes the key, as remove() would.
        changes.put(key, value);
        return this;
      }

      @Override
      public Editor putBoolean(String key, boolean value) {
        changes.put(key, value);
        return this;
      }

      @Override
      public Editor remove(String key) {
        changes.put(key, null);
        return this;
      }

      @Override
      public boolean commit() {
        if (failCommits) return false;
        commits += 1;
        write();
        return true;
      }

      @Override
      public void apply() {
        if (!failCommits) write();
      }

      private void write() {
        for (Map.Entry<String, Object> change : changes.entrySet()) {
          if (change.getValue() == null) file.remove(change.getKey());
          else file.put(change.getKey(), change.getValue());
        }
      }
    }
  }
}
