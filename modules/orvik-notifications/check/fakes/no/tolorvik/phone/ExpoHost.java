package no.tolorvik.phone;

import android.app.Activity;
import android.content.Context;
import java.util.ArrayList;
import java.util.List;

/** What Expo's AppContext and Module give the module in one process, and the events it sent. */
public final class ExpoHost {
  private ExpoHost() {}

  public static volatile Context reactContext;
  public static volatile Activity currentActivity;
  public static final List<String> events = new ArrayList<>();

  public static void reset(Context context) {
    reactContext = context;
    currentActivity = null;
    events.clear();
  }
}
