package app.lumora.ttsbackground

import android.annotation.SuppressLint
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.IBinder
import android.os.PowerManager

/**
 * A foreground service of type mediaPlayback that holds a partial wake lock, so that the speech
 * engine keeps reading aloud when the user switches apps or turns the screen off. Its
 * notification is the reading's media notification (or, before there is one, a plain note that
 * the app is reading) and brings the app back when tapped.
 *
 * [start] and [stop] are called on the main thread, where the service's callbacks run too.
 */
class TtsBackgroundService : Service() {
  private var wakeLock: PowerManager.WakeLock? = null

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    // Android ends an app whose startForegroundService is not followed by startForeground in
    // time, so this comes first, even when a stop has arrived meanwhile.
    enterForeground()
    startPending = false
    if (wanted) {
      current = this
      acquireWakeLock()
    } else {
      leave()
    }
    return START_NOT_STICKY
  }

  override fun onTaskRemoved(rootIntent: Intent?) {
    stop()
    super.onTaskRemoved(rootIntent)
  }

  override fun onDestroy() {
    releaseWakeLock()
    if (current === this) {
      current = null
      ReadingMediaSession.leftForeground(this)
    }
    super.onDestroy()
  }

  private fun enterForeground() {
    val notification = ReadingMediaSession.enterForeground(this)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      startForeground(ReadingMediaSession.NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK)
    } else {
      startForeground(ReadingMediaSession.NOTIFICATION_ID, notification)
    }
  }

  /** Lets the system suspend speech again: drops the wake lock and the foreground, then ends. */
  private fun leave() {
    releaseWakeLock()
    // A paused reading keeps its notification (no longer ongoing), so it can be resumed from there.
    val keepNotification = ReadingMediaSession.hasSession
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
      stopForeground(if (keepNotification) STOP_FOREGROUND_DETACH else STOP_FOREGROUND_REMOVE)
    } else {
      @Suppress("DEPRECATION")
      stopForeground(!keepNotification)
    }
    if (current === this) current = null
    ReadingMediaSession.leftForeground(this)
    stopSelf()
  }

  // Held until reading aloud pauses or stops, which ends this service.
  @SuppressLint("WakelockTimeout")
  private fun acquireWakeLock() {
    if (wakeLock?.isHeld == true) return
    val power = getSystemService(Context.POWER_SERVICE) as PowerManager
    wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, WAKE_LOCK_TAG).apply {
      setReferenceCounted(false)
      acquire()
    }
  }

  private fun releaseWakeLock() {
    wakeLock?.takeIf { it.isHeld }?.release()
    wakeLock = null
  }

  companion object {
    private const val WAKE_LOCK_TAG = "Lumora:TtsBackground"

    /** The last wish of the module: keep speech alive (true) or not. */
    private var wanted = false

    /** A start has been sent and the service has not yet answered it with startForeground. */
    private var startPending = false

    /** The service while it runs in the foreground with its wake lock. */
    private var current: TtsBackgroundService? = null

    /** Keeps speech alive in the background: starts the service unless it runs or is starting. */
    fun start(context: Context) {
      wanted = true
      current?.let {
        it.acquireWakeLock()
        return
      }
      if (startPending) return
      startPending = true
      val intent = Intent(context, TtsBackgroundService::class.java)
      try {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
          context.startForegroundService(intent)
        } else {
          context.startService(intent)
        }
      } catch (error: IllegalStateException) {
        // Android 12+ refuses a foreground service started from the background.
        startPending = false
        wanted = false
        throw error
      }
    }

    /**
     * Lets the system suspend speech. A service still starting is not stopped from here (it
     * would not have called startForeground yet): it sees the wish as it starts and ends itself.
     */
    fun stop() {
      wanted = false
      current?.leave()
    }
  }
}
