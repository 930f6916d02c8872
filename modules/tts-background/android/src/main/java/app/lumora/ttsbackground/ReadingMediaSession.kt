package app.lumora.ttsbackground

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.graphics.Bitmap
import android.graphics.drawable.Icon
import android.media.MediaMetadata
import android.media.session.MediaSession
import android.media.session.PlaybackState
import android.net.Uri
import android.os.Build
import android.os.Handler
import android.os.Looper
import java.util.UUID

/** What the system shows of the reading: the chapter, the novel, its cover and whether it speaks. */
data class ReadingInfo(
  val title: String,
  val artist: String,
  val artworkUrl: String?,
  val playing: Boolean,
  /** Where the notification opens the app: the reader of the chapter being read. */
  val openUrl: String?
)

/**
 * The reading's media session and its notification, one per process, used on the main thread
 * only. The session brings the reading to the lock screen, the notification shade and headset or
 * Bluetooth buttons; each of their actions ("play", "pause", "previous", "next", "stop") goes to
 * [actionListener]. The notification is the foreground service's while speech is kept alive in
 * the background, and a notification of its own while reading is paused.
 */
internal object ReadingMediaSession {
  const val NOTIFICATION_ID = 4106
  private const val CHANNEL_ID = "lumora_tts_background"
  private const val BROADCAST_ACTION = "app.lumora.ttsbackground.MEDIA_ACTION"
  private const val EXTRA_ACTION = "action"
  private const val EXTRA_TOKEN = "token"
  private const val SESSION_TAG = "Lumora:TtsBackground"

  /** Receives each media action of the system; set by the module while it lives. */
  var actionListener: ((String) -> Unit)? = null

  private var session: MediaSession? = null
  private var info: ReadingInfo? = null
  private var artwork: Bitmap? = null
  private var artworkUrl: String? = null
  private var receiver: BroadcastReceiver? = null
  private var serviceInForeground = false
  private val mainHandler = Handler(Looper.getMainLooper())

  // The notification's buttons reach the receiver below through explicit broadcasts; the token
  // tells them from a broadcast of another app, since receivers before Android 13 are exported.
  private val token = UUID.randomUUID().toString()

  private val callback = object : MediaSession.Callback() {
    // MediaSession.Callback.onMediaButtonEvent turns headset and Bluetooth keys into these calls
    // (play/pause from the playback state below, a double press of a headset's button into next).
    override fun onPlay() = dispatch(MediaActions.PLAY)
    override fun onPause() = dispatch(MediaActions.PAUSE)
    override fun onSkipToNext() = dispatch(MediaActions.NEXT)
    override fun onSkipToPrevious() = dispatch(MediaActions.PREVIOUS)
    override fun onStop() = dispatch(MediaActions.STOP)
  }

  private fun dispatch(action: String) {
    actionListener?.invoke(action)
  }

  /** Shows the reading in the session and its notification, creating them on the first call. */
  fun update(context: Context, next: ReadingInfo) {
    val app = context.applicationContext
    val current = session ?: createSession(app).also { session = it }
    info = next
    if (next.artworkUrl != artworkUrl) {
      artworkUrl = next.artworkUrl
      artwork = null
      next.artworkUrl?.let { url -> loadArtwork(app, url) }
    }
    current.setMetadata(metadata(next))
    current.setPlaybackState(playbackState(next.playing))
    launchIntent(app, next.openUrl)?.let { current.setSessionActivity(it) }
    current.isActive = true
    refreshNotification(app)
  }

  /** Removes the session and its controls; a foreground service falls back to its plain notification. */
  fun clear(context: Context) {
    val app = context.applicationContext
    session?.let {
      it.isActive = false
      it.release()
    }
    session = null
    info = null
    artwork = null
    artworkUrl = null
    receiver?.let { app.unregisterReceiver(it) }
    receiver = null
    refreshNotification(app)
  }

  /** Whether the notification should outlive the foreground service (reading is paused, not ended). */
  val hasSession: Boolean
    get() = session != null

  /** The notification the service passes to startForeground as it enters the foreground. */
  fun enterForeground(context: Context): Notification {
    serviceInForeground = true
    return buildNotification(context)
  }

  /** Called by the service once it has left the foreground: a paused reading keeps its notification. */
  fun leftForeground(context: Context) {
    serviceInForeground = false
    refreshNotification(context.applicationContext)
  }

  /** The notification to show now: the media notification while there is a session, else a plain one. */
  private fun buildNotification(context: Context): Notification {
    val app = context.applicationContext
    val builder = notificationBuilder(app)
      .setSmallIcon(R.drawable.lumora_tts_notification)
      .setVisibility(Notification.VISIBILITY_PUBLIC)
      .setShowWhen(false)
    launchIntent(app, info?.openUrl)?.let { builder.setContentIntent(it) }
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      builder.setForegroundServiceBehavior(Notification.FOREGROUND_SERVICE_IMMEDIATE)
    }
    val current = session
    val shown = info
    if (current == null || shown == null) {
      return builder
        .setContentTitle(app.applicationInfo.loadLabel(app.packageManager))
        .setContentText("Đang đọc to chương truyện")
        .setOngoing(true)
        .build()
    }
    builder
      .setContentTitle(shown.title)
      .setContentText(shown.artist)
      .setCategory(Notification.CATEGORY_TRANSPORT)
      .setOngoing(serviceInForeground)
      .addAction(action(app, R.drawable.lumora_tts_previous, "Câu trước", MediaActions.PREVIOUS))
      .addAction(
        if (shown.playing) action(app, R.drawable.lumora_tts_pause, "Tạm dừng", MediaActions.PAUSE)
        else action(app, R.drawable.lumora_tts_play, "Tiếp tục đọc", MediaActions.PLAY)
      )
      .addAction(action(app, R.drawable.lumora_tts_next, "Câu sau", MediaActions.NEXT))
      .addAction(action(app, R.drawable.lumora_tts_stop, "Dừng đọc", MediaActions.STOP))
      .setStyle(
        Notification.MediaStyle()
          .setMediaSession(current.sessionToken)
          .setShowActionsInCompactView(0, 1, 2)
      )
    artwork?.let { builder.setLargeIcon(it) }
    // Swiping away the paused reading's notification ends the reading.
    if (!serviceInForeground) builder.setDeleteIntent(actionIntent(app, MediaActions.STOP))
    return builder.build()
  }

  private fun refreshNotification(app: Context) {
    val manager = app.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    if (serviceInForeground || session != null) {
      // The same id replaces the foreground service's notification while the service runs.
      manager.notify(NOTIFICATION_ID, buildNotification(app))
    } else {
      manager.cancel(NOTIFICATION_ID)
    }
  }

  private fun createSession(app: Context): MediaSession {
    val created = MediaSession(app, SESSION_TAG)
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
      @Suppress("DEPRECATION")
      created.setFlags(MediaSession.FLAG_HANDLES_MEDIA_BUTTONS or MediaSession.FLAG_HANDLES_TRANSPORT_CONTROLS)
    }
    created.setCallback(callback, mainHandler)
    registerReceiver(app)
    return created
  }

  private fun registerReceiver(app: Context) {
    if (receiver != null) return
    val created = object : BroadcastReceiver() {
      override fun onReceive(context: Context, intent: Intent) {
        if (intent.getStringExtra(EXTRA_TOKEN) != token) return
        intent.getStringExtra(EXTRA_ACTION)?.takeIf { it in MediaActions.ALL }?.let { dispatch(it) }
      }
    }
    val filter = IntentFilter(BROADCAST_ACTION)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      app.registerReceiver(created, filter, Context.RECEIVER_NOT_EXPORTED)
    } else {
      app.registerReceiver(created, filter)
    }
    receiver = created
  }

  private fun metadata(shown: ReadingInfo): MediaMetadata {
    val builder = MediaMetadata.Builder()
      .putString(MediaMetadata.METADATA_KEY_TITLE, shown.title)
      .putString(MediaMetadata.METADATA_KEY_ARTIST, shown.artist)
    artwork?.let { builder.putBitmap(MediaMetadata.METADATA_KEY_ART, it) }
    return builder.build()
  }

  private fun playbackState(playing: Boolean): PlaybackState =
    PlaybackState.Builder()
      .setActions(
        PlaybackState.ACTION_PLAY or PlaybackState.ACTION_PAUSE or PlaybackState.ACTION_PLAY_PAUSE or
          PlaybackState.ACTION_SKIP_TO_NEXT or PlaybackState.ACTION_SKIP_TO_PREVIOUS or PlaybackState.ACTION_STOP
      )
      .setState(
        if (playing) PlaybackState.STATE_PLAYING else PlaybackState.STATE_PAUSED,
        PlaybackState.PLAYBACK_POSITION_UNKNOWN,
        if (playing) 1f else 0f
      )
      .build()

  private fun loadArtwork(app: Context, url: String) {
    ArtworkLoader.load(url) { bitmap ->
      mainHandler.post {
        // A later update may have moved on to another cover or cleared the session.
        val shown = info
        if (bitmap == null || url != artworkUrl || shown == null) return@post
        artwork = bitmap
        session?.setMetadata(metadata(shown))
        refreshNotification(app)
      }
    }
  }

  private fun notificationBuilder(app: Context): Notification.Builder =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val manager = app.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
      val channel = NotificationChannel(CHANNEL_ID, "Đọc to", NotificationManager.IMPORTANCE_LOW)
      channel.lockscreenVisibility = Notification.VISIBILITY_PUBLIC
      channel.setShowBadge(false)
      manager.createNotificationChannel(channel)
      Notification.Builder(app, CHANNEL_ID)
    } else {
      @Suppress("DEPRECATION")
      Notification.Builder(app)
    }

  private fun action(app: Context, icon: Int, label: String, action: String): Notification.Action =
    Notification.Action.Builder(Icon.createWithResource(app, icon), label, actionIntent(app, action)).build()

  private fun actionIntent(app: Context, action: String): PendingIntent {
    val intent = Intent(BROADCAST_ACTION)
      .setPackage(app.packageName)
      .putExtra(EXTRA_ACTION, action)
      .putExtra(EXTRA_TOKEN, token)
    return PendingIntent.getBroadcast(
      app,
      MediaActions.ALL.indexOf(action),
      intent,
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
    )
  }

  /** Opens the app at `openUrl` (its own link) when there is one, else as it was left. */
  private fun launchIntent(app: Context, openUrl: String?): PendingIntent? {
    val launch = app.packageManager.getLaunchIntentForPackage(app.packageName) ?: return null
    if (openUrl != null) {
      launch.action = Intent.ACTION_VIEW
      launch.data = Uri.parse(openUrl)
      launch.addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP)
    }
    return PendingIntent.getActivity(app, 0, launch, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
  }
}

/** The media actions as JavaScript receives them in the event "onMediaAction". */
internal object MediaActions {
  const val PLAY = "play"
  const val PAUSE = "pause"
  const val PREVIOUS = "previous"
  const val NEXT = "next"
  const val STOP = "stop"
  val ALL = listOf(PLAY, PAUSE, PREVIOUS, NEXT, STOP)
}
