package androidx.browser.customtabs;

import android.annotation.NonNull;
import android.content.Context;
import android.content.Intent;
import android.graphics.Bitmap;
import android.net.Uri;

/** androidx.browser 1.6. */
public final class CustomTabsIntent {
  public static final int SHARE_STATE_ON = 1;
  public static final int SHARE_STATE_OFF = 2;

  @NonNull public final Intent intent = null;

  public void launchUrl(@NonNull Context context, @NonNull Uri url) {
    throw new RuntimeException("Stub!");
  }

  public static final class Builder {
    @NonNull
    public Builder setDefaultColorSchemeParams(@NonNull CustomTabColorSchemeParams params) {
      throw new RuntimeException("Stub!");
    }

    @NonNull
    public Builder setUrlBarHidingEnabled(boolean enabled) {
      throw new RuntimeException("Stub!");
    }

    @NonNull
    public Builder setShareState(int shareState) {
      throw new RuntimeException("Stub!");
    }

    @NonNull
    public Builder setShowTitle(boolean showTitle) {
      throw new RuntimeException("Stub!");
    }

    @NonNull
    public Builder setCloseButtonIcon(@NonNull Bitmap icon) {
      throw new RuntimeException("Stub!");
    }

    @NonNull
    public Builder setStartAnimations(@NonNull Context context, int enterResId, int exitResId) {
      throw new RuntimeException("Stub!");
    }

    @NonNull
    public Builder setExitAnimations(@NonNull Context context, int enterResId, int exitResId) {
      throw new RuntimeException("Stub!");
    }

    @NonNull
    public CustomTabsIntent build() {
      throw new RuntimeException("Stub!");
    }
  }
}
