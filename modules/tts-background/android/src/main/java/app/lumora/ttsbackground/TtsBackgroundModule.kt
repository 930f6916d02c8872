package app.lumora.ttsbackground

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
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

/**
 * The native side of reading aloud, the channel "lumora/tts_background": a foreground service
 * keeps speech going with the screen off, and the system is asked to exempt the app from
 * battery optimisation.
 */
class TtsBackgroundModule : Module() {
  private var pendingExemptionRequest: Promise? = null

  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("lumora/tts_background")

    AsyncFunction("setWakeLock") { options: WakeLockOptions ->
      if (options.enabled) {
        TtsBackgroundService.start(context)
      } else {
        TtsBackgroundService.stop(context)
      }
    }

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
      // The system dialog answers through onActivityResult; an earlier request left open ends here.
      pendingExemptionRequest?.resolve()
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
      if (payload.requestCode == EXEMPTION_REQUEST_CODE) {
        pendingExemptionRequest?.resolve()
        pendingExemptionRequest = null
      }
    }

    OnDestroy {
      pendingExemptionRequest?.resolve()
      pendingExemptionRequest = null
      appContext.reactContext?.let { TtsBackgroundService.stop(it) }
    }
  }

  private fun isIgnoringBatteryOptimizations(): Boolean {
    val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
    return power.isIgnoringBatteryOptimizations(context.packageName)
  }

  private companion object {
    const val EXEMPTION_REQUEST_CODE = 4107
  }
}
