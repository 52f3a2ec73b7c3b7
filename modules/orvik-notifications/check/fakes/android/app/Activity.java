package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import no.tolorvik.phone.Api;
import no.tolorvik.phone.Phone;

public class Activity extends ContextWrapper {
  private Intent intent;

  public Activity() {
    super(null);
  }

  public Intent getIntent() {
    return intent;
  }

  public void setIntent(Intent newIntent) {
    intent = newIntent;
  }

  /** Added in API level 23. */
  public boolean shouldShowRequestPermissionRationale(String permission) {
    Api.require(23, "Activity.shouldShowRequestPermissionRationale");
    return Phone.current().rationale;
  }

  /** An activity starts others in its own task: no flag needed. */
  @Override
  public void startActivity(Intent intent) {
    Phone.current().startActivity(intent);
  }
}
