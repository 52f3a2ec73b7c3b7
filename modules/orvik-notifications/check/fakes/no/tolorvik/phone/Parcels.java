package no.tolorvik.phone;

import android.os.Bundle;

/** Extras as another app can send them: a parcel that cannot be read back. */
public final class Parcels {
  private Parcels() {}

  public static Bundle unreadable() {
    Bundle bundle = new Bundle();
    try {
      java.lang.reflect.Field field = Bundle.class.getDeclaredField("unreadable");
      field.setAccessible(true);
      field.setBoolean(bundle, true);
    } catch (ReflectiveOperationException e) {
      throw new IllegalStateException(e);
    }
    return bundle;
  }
}
