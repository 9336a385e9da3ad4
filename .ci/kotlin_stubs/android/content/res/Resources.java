package android.content.res;

import android.annotation.NonNull;
import android.util.DisplayMetrics;

public class Resources {
  @NonNull
  public DisplayMetrics getDisplayMetrics() {
    throw new RuntimeException("Stub!");
  }
}
