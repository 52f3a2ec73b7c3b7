package android.content;

import androidx.annotation.NonNull;

public final class ComponentName {
  private final String packageName;
  private final String className;

  public ComponentName(@NonNull String pkg, @NonNull String cls) {
    packageName = pkg;
    className = cls;
  }

  public ComponentName(@NonNull Context pkg, @NonNull Class<?> cls) {
    this(pkg.getPackageName(), cls.getName());
  }

  public @NonNull String getPackageName() {
    return packageName;
  }

  public @NonNull String getClassName() {
    return className;
  }

  @Override
  public boolean equals(Object o) {
    return o instanceof ComponentName
        && packageName.equals(((ComponentName) o).packageName)
        && className.equals(((ComponentName) o).className);
  }

  @Override
  public int hashCode() {
    return packageName.hashCode() * 31 + className.hashCode();
  }

  @Override
  public String toString() {
    return packageName + "/" + className;
  }
}
