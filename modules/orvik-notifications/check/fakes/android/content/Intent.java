package android.content;

import android.net.Uri;
import android.os.Bundle;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.Objects;
import java.util.Set;
import java.util.TreeSet;
import no.tolorvik.phone.Api;

public class Intent {
  public static final String ACTION_MAIN = "android.intent.action.MAIN";
  public static final String CATEGORY_LAUNCHER = "android.intent.category.LAUNCHER";
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public static final int FLAG_ACTIVITY_SINGLE_TOP = 0x20000000;
  public static final int FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;

  private String action;
  private Uri data;
  private ComponentName component;
  private String identifier;
  private final Set<String> categories = new TreeSet<>();
  private int flags;
  private Bundle extras;

  public Intent() {}

  public Intent(Intent o) {
    action = o.action;
    data = o.data;
    component = o.component;
    identifier = o.identifier;
    categories.addAll(o.categories);
    flags = o.flags;
    extras = o.extras == null ? null : new Bundle(o.extras);
  }

  public Intent(String action) {
    this.action = action;
  }

  public Intent(String action, Uri uri) {
    this.action = action;
    this.data = uri;
  }

  public Intent(Context packageContext, Class<?> cls) {
    component = new ComponentName(packageContext, cls);
  }

  public @Nullable String getAction() {
    return action;
  }

  public @Nullable Uri getData() {
    return data;
  }

  public @NonNull Intent setData(@Nullable Uri data) {
    this.data = data;
    return this;
  }

  public @Nullable ComponentName getComponent() {
    return component;
  }

  public @NonNull Intent setClassName(@NonNull String packageName, @NonNull String className) {
    component = new ComponentName(packageName, className);
    return this;
  }

  public @NonNull Intent addCategory(String category) {
    categories.add(category);
    return this;
  }

  public Set<String> getCategories() {
    return categories.isEmpty() ? null : categories;
  }

  public @NonNull Intent addFlags(int flags) {
    this.flags |= flags;
    return this;
  }

  public @NonNull Intent setFlags(int flags) {
    this.flags = flags;
    return this;
  }

  public int getFlags() {
    return flags;
  }

  public @NonNull Intent putExtra(String name, @Nullable String value) {
    extras().putString(name, value);
    return this;
  }

  public @NonNull Intent putExtra(String name, long value) {
    extras().putLong(name, value);
    return this;
  }

  public @NonNull Intent replaceExtras(@Nullable Bundle extras) {
    this.extras = extras == null ? null : new Bundle(extras);
    return this;
  }

  public @Nullable String getStringExtra(String name) {
    return extras == null ? null : extras.getString(name);
  }

  public @Nullable Bundle getExtras() {
    return extras == null ? null : new Bundle(extras);
  }

  public void removeExtra(String name) {
    if (extras != null) extras.remove(name);
  }

  /** Added in API level 29. */
  public @NonNull Intent setIdentifier(@Nullable String identifier) {
    Api.require(29, "Intent.setIdentifier");
    this.identifier = identifier;
    return this;
  }

  /** Added in API level 29. */
  public @Nullable String getIdentifier() {
    Api.require(29, "Intent.getIdentifier");
    return identifier;
  }

  /** Whether the two are the same for intent resolution: extras do not count. */
  public boolean filterEquals(Intent other) {
    return other != null
        && Objects.equals(action, other.action)
        && Objects.equals(data, other.data)
        && Objects.equals(component, other.component)
        && Objects.equals(identifier, other.identifier)
        && categories.equals(other.categories);
  }

  private Bundle extras() {
    if (extras == null) extras = new Bundle();
    return extras;
  }

  @Override
  public String toString() {
    return "Intent { act=" + action + " dat=" + data + " cmp=" + component + " flg=0x" + Integer.toHexString(flags) + " }";
  }
}
