package androidx.browser.customtabs;

import android.annotation.NonNull;

public final class CustomTabColorSchemeParams {
  public static final class Builder {
    @NonNull
    public Builder setToolbarColor(int color) {
      throw new RuntimeException("Stub!");
    }

    @NonNull
    public CustomTabColorSchemeParams build() {
      throw new RuntimeException("Stub!");
    }
  }
}
