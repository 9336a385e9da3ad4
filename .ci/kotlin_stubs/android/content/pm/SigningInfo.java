package android.content.pm;

/** The SDK leaves these getters unannotated; the history is null for several signers. */
public final class SigningInfo {
  public boolean hasMultipleSigners() {
    throw new RuntimeException("Stub!");
  }

  public Signature[] getApkContentsSigners() {
    throw new RuntimeException("Stub!");
  }

  public Signature[] getSigningCertificateHistory() {
    throw new RuntimeException("Stub!");
  }
}
