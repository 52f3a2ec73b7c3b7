package no.tolorvik.phone;

import android.app.Activity;
import android.content.Context;
import android.content.Intent;

/** The app's launch activity, started with an intent. */
public final class PhoneActivity extends Activity {
  public PhoneActivity(Context application, Intent intent) {
    attachBaseContext(application);
    setIntent(intent);
  }
}
