package app.lumora.ttsbackground

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.os.PowerManager
import android.provider.Settings
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** The argument of "setWakeLock": a map with the one key "enabled". */
class WakeLockOptions : Record {
  @Field
  val enabled: Boolean = false
}

/** The argument of "setMediaSession": what the system shows of the reading. */
class MediaSessionOptions : Record {
  @Field
  val title: String = ""

  @Field
  val artist: String = ""

  @Field
  val artworkUrl: String? = null

  @Field
  val playing: Boolean = false

  /** The app's link to the reader of the chapter being read; the notification opens it. */
  @Field
  val openUrl: String? = null
}

/**
 * The native side of reading aloud, the channel "lumora/tts_background": a foreground service
 * keeps speech going with the screen off, a media session brings the reading to the lock screen,
 * the notification and headset buttons (their actions come back as the event "onMediaAction"),
 * and the system is asked to exempt the app from battery optimisation.
 *
 * Everything that touches the service, the session or a dialog runs on the main thread.
 */
class TtsBackgroundModule : Module() {
  private var pendingExemptionRequest: Promise? = null
  private val notificationPermission = NotificationPermissionRequest()
  private val mainHandler = Handler(Looper.getMainLooper())
  private val actionListener: (String) -> Unit = { action ->
    sendEvent(MEDIA_ACTION_EVENT, mapOf("action" to action))
  }

  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("lumora/tts_background")

    Events(MEDIA_ACTION_EVENT)

    OnCreate {
      ReadingMediaSession.actionListener = actionListener
    }

    AsyncFunction("setWakeLock") { options: WakeLockOptions ->
      if (options.enabled) {
        TtsBackgroundService.start(context)
      } else {
        TtsBackgroundService.stop()
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setMediaSession") { options: MediaSessionOptions ->
      ReadingMediaSession.update(
        context,
        ReadingInfo(options.title, options.artist, options.artworkUrl, options.playing, options.openUrl)
      )
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("clearMediaSession") {
      ReadingMediaSession.clear(context)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("requestNotificationPermission") { promise: Promise ->
      notificationPermission.ask(context, appContext.currentActivity, promise)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction<Boolean>("isIgnoringBatteryOptimizations") {
      isIgnoringBatteryOptimizations()
    }

    AsyncFunction("requestIgnoreBatteryOptimizations") { promise: Promise ->
      if (isIgnoringBatteryOptimizations()) {
        promise.resolve()
        return@AsyncFunction
      }
      val activity = appContext.currentActivity
      if (activity == null) {
        promise.reject(Exceptions.MissingActivity())
        return@AsyncFunction
      }
      // An earlier request left open ends here.
      finishExemptionRequest()
      pendingExemptionRequest = promise
      val intent = Intent(
        Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS,
        Uri.parse("package:${context.packageName}")
      )
      try {
        activity.startActivityForResult(intent, EXEMPTION_REQUEST_CODE)
      } catch (error: ActivityNotFoundException) {
        pendingExemptionRequest = null
        promise.reject("ERR_NO_EXEMPTION_DIALOG", "The system offers no battery exemption dialog", error)
      }
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, payload ->
      if (payload.requestCode == EXEMPTION_REQUEST_CODE) finishExemptionRequest()
    }

    // Some systems never send the exemption dialog's result (or the user leaves it by going back
    // or home): the request ends, whatever was chosen, once the app is in front again.
    OnActivityEntersForeground {
      finishExemptionRequest()
      appContext.reactContext?.let { notificationPermission.onActivityEntersForeground(it) }
    }

    OnDestroy {
      val reactContext = appContext.reactContext
      onMainThread {
        finishExemptionRequest()
        // A module created meanwhile (a reload) keeps its own listener.
        if (ReadingMediaSession.actionListener === actionListener) ReadingMediaSession.actionListener = null
        reactContext?.let {
          notificationPermission.finish(it)
          ReadingMediaSession.clear(it)
        }
        TtsBackgroundService.stop()
      }
    }
  }

  private fun onMainThread(block: () -> Unit) {
    if (Looper.myLooper() == Looper.getMainLooper()) block() else mainHandler.post(block)
  }

  private fun finishExemptionRequest() {
    pendingExemptionRequest?.resolve()
    pendingExemptionRequest = null
  }

  private fun isIgnoringBatteryOptimizations(): Boolean {
    val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
    return power.isIgnoringBatteryOptimizations(context.packageName)
  }

  private companion object {
    const val EXEMPTION_REQUEST_CODE = 4107
    const val MEDIA_ACTION_EVENT = "onMediaAction"
  }
}
