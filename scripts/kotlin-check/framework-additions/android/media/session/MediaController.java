// Hand-written stand-in (see MediaSession.java); only what MediaSession#getController needs.
package android.media.session;

public final class MediaController {
  public MediaController(android.content.Context context, MediaSession.Token token) { throw new RuntimeException("Stub!"); }
  public MediaSession.Token getSessionToken() { throw new RuntimeException("Stub!"); }
  @androidx.annotation.RecentlyNullable public PlaybackState getPlaybackState() { throw new RuntimeException("Stub!"); }
  @androidx.annotation.RecentlyNullable public android.media.MediaMetadata getMetadata() { throw new RuntimeException("Stub!"); }
  public java.lang.String getPackageName() { throw new RuntimeException("Stub!"); }
}
