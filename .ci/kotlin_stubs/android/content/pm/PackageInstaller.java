package android.content.pm;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.content.IntentSender;
import java.io.Closeable;
import java.io.IOException;
import java.io.OutputStream;

public class PackageInstaller {
  public static final String EXTRA_SESSION_ID = "android.content.pm.extra.SESSION_ID";
  public static final String EXTRA_STATUS = "android.content.pm.extra.STATUS";
  public static final String EXTRA_STATUS_MESSAGE = "android.content.pm.extra.STATUS_MESSAGE";
  public static final int STATUS_PENDING_USER_ACTION = -1;
  public static final int STATUS_SUCCESS = 0;
  public static final int STATUS_FAILURE = 1;

  /** Added in API level 33. */
  public static final int PACKAGE_SOURCE_STORE = 2;

  public int createSession(@NonNull SessionParams params) throws IOException {
    throw new RuntimeException("Stub!");
  }

  @NonNull
  public Session openSession(int sessionId) throws IOException {
    throw new RuntimeException("Stub!");
  }

  public void abandonSession(int sessionId) {
    throw new RuntimeException("Stub!");
  }

  @Nullable
  public SessionInfo getSessionInfo(int sessionId) {
    throw new RuntimeException("Stub!");
  }

  public static class Session implements Closeable {
    @NonNull
    public OutputStream openWrite(@NonNull String name, long offsetBytes, long lengthBytes)
        throws IOException {
      throw new RuntimeException("Stub!");
    }

    public void fsync(@NonNull OutputStream out) throws IOException {
      throw new RuntimeException("Stub!");
    }

    public void commit(@NonNull IntentSender statusReceiver) {
      throw new RuntimeException("Stub!");
    }

    @Override
    public void close() {
      throw new RuntimeException("Stub!");
    }
  }

  public static class SessionParams {
    public static final int MODE_FULL_INSTALL = 1;

    /** Added in API level 31. */
    public static final int USER_ACTION_NOT_REQUIRED = 2;

    public SessionParams(int mode) {
      throw new RuntimeException("Stub!");
    }

    public void setSize(long sizeBytes) {
      throw new RuntimeException("Stub!");
    }

    /** Added in API level 31. */
    public void setRequireUserAction(int requireUserAction) {
      throw new RuntimeException("Stub!");
    }

    /** Added in API level 33. */
    public void setPackageSource(int packageSource) {
      throw new RuntimeException("Stub!");
    }
  }

  public static class SessionInfo {}
}
