package androidx.browser.customtabs;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.content.Context;
import java.util.List;

public class CustomTabsClient {
  @Nullable
  public static String getPackageName(
      @NonNull Context context, @Nullable List<String> packages, boolean ignoreDefault) {
    throw new RuntimeException("Stub!");
  }
}
