package android.net;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/** An immutable URI reference; two are equal when they print the same. */
public abstract class Uri implements Comparable<Uri> {
  public static final Uri EMPTY = new Opaque(null, "", null);

  private Uri() {}

  public static Uri parse(String uriString) {
    int colon = uriString.indexOf(':');
    int hash = uriString.indexOf('#');
    String scheme = colon > 0 && (hash < 0 || colon < hash) ? uriString.substring(0, colon) : null;
    String rest = scheme == null ? uriString : uriString.substring(colon + 1);
    int restHash = rest.indexOf('#');
    return restHash < 0
        ? new Opaque(scheme, rest, null)
        : new Opaque(scheme, rest.substring(0, restHash), rest.substring(restHash + 1));
  }

  public static Uri fromParts(String scheme, String ssp, String fragment) {
    if (scheme == null) throw new NullPointerException("scheme");
    if (ssp == null) throw new NullPointerException("ssp");
    return new Opaque(scheme, ssp, fragment);
  }

  @Nullable
  public abstract String getScheme();

  @Nullable
  public abstract String getSchemeSpecificPart();

  @NonNull
  public abstract String toString();

  @Override
  public boolean equals(Object other) {
    return other instanceof Uri && toString().equals(other.toString());
  }

  @Override
  public int hashCode() {
    return toString().hashCode();
  }

  @Override
  public int compareTo(Uri other) {
    return toString().compareTo(other.toString());
  }

  private static final class Opaque extends Uri {
    private final String scheme;
    private final String ssp;
    private final String fragment;

    Opaque(String scheme, String ssp, String fragment) {
      this.scheme = scheme;
      this.ssp = ssp;
      this.fragment = fragment;
    }

    @Override
    public String getScheme() {
      return scheme;
    }

    @Override
    public String getSchemeSpecificPart() {
      return ssp;
    }

    @Override
    public String toString() {
      return (scheme == null ? "" : scheme + ":") + ssp + (fragment == null ? "" : "#" + fragment);
    }
  }

}
