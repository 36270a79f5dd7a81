package expo.modules.vantreldevice

import android.app.AlarmManager
import android.app.KeyguardManager
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.appwidget.AppWidgetManager
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.media.AudioAttributes
import android.net.Uri
import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.security.MessageDigest

private const val WIDGET_WINDOW_MS = 5 * 60 * 1000L

/**
 * What no library offers: an alarm-stream channel, two permission states, file digests, a widget
 * wake-up, and closing the lock-screen alarm.
 */
class VantrelDeviceModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("VantrelDevice")

    // Notifee gives every channel the notification stream, which vibrate, silent and do-not-disturb
    // mute. A channel's sound cannot change once it exists, so an existing channel is left alone.
    AsyncFunction("createAlarmChannel") { id: String, name: String, description: String, soundUri: String, vibrationPattern: List<Double> ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return@AsyncFunction false
      val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
      if (manager.getNotificationChannel(id) != null) return@AsyncFunction false
      val channel = NotificationChannel(id, name, NotificationManager.IMPORTANCE_HIGH)
      channel.description = description
      channel.setSound(
        Uri.parse(soundUri),
        AudioAttributes.Builder()
          .setUsage(AudioAttributes.USAGE_ALARM)
          .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
          .build()
      )
      channel.enableVibration(true)
      channel.vibrationPattern = vibrationPattern.map { it.toLong() }.toLongArray()
      channel.setShowBadge(true)
      channel.lockscreenVisibility = Notification.VISIBILITY_PUBLIC
      manager.createNotificationChannel(channel)
      true
    }

    // Android 14 lets the user withdraw full-screen notifications; before that they come with the app.
    AsyncFunction<Boolean>("canUseFullScreenIntent") {
      if (Build.VERSION.SDK_INT < 34) return@AsyncFunction true
      (context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager).canUseFullScreenIntent()
    }

    // "Install unknown apps" for this app; before Android 8 it was one switch for the whole phone.
    AsyncFunction<Boolean>("canRequestPackageInstalls") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return@AsyncFunction true
      context.packageManager.canRequestPackageInstalls()
    }

    AsyncFunction("sha256") { path: String ->
      val digest = MessageDigest.getInstance("SHA-256")
      File(path).inputStream().use { input ->
        val buffer = ByteArray(1 shl 16)
        while (true) {
          val read = input.read(buffer)
          if (read < 0) break
          digest.update(buffer, 0, read)
        }
      }
      digest.digest().joinToString("") { "%02x".format(it) }
    }

    // The provider's own period is 30 minutes at best and sleeps with the phone; this redraws the widget
    // at a given time (just after midnight) so that it does not show yesterday. A plain set() may be
    // put off by a long window; this is exact where exact alarms are allowed, else within 5 minutes.
    // RTC, not RTC_WAKEUP: a phone asleep redraws when its screen comes on, before anyone sees it.
    AsyncFunction("refreshWidgetAt") { providerClass: String, atMillis: Double ->
      val provider = ComponentName(context.packageName, providerClass)
      val ids = AppWidgetManager.getInstance(context).getAppWidgetIds(provider)
      val intent = Intent(AppWidgetManager.ACTION_APPWIDGET_UPDATE)
        .setComponent(provider)
        .putExtra(AppWidgetManager.EXTRA_APPWIDGET_IDS, ids)
      val pending = PendingIntent.getBroadcast(
        context, providerClass.hashCode(), intent,
        PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
      )
      val alarms = context.getSystemService(Context.ALARM_SERVICE) as AlarmManager
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S || alarms.canScheduleExactAlarms()) {
        alarms.setExact(AlarmManager.RTC, atMillis.toLong(), pending)
      } else {
        alarms.setWindow(AlarmManager.RTC, atMillis.toLong(), WIDGET_WINDOW_MS, pending)
      }
      ids.size
    }

    // Closes the alarm screen (AlarmActivity) once the alarm is answered; with `openApp`, asks to unlock
    // first and then opens the planner, which never shows over the lock screen itself.
    AsyncFunction("closeAlarm") { openApp: Boolean ->
      val activity = appContext.currentActivity
      if (activity == null || activity.javaClass.simpleName != "AlarmActivity") return@AsyncFunction false
      val launch = if (openApp) activity.packageManager.getLaunchIntentForPackage(activity.packageName) else null
      val keyguard = activity.getSystemService(Context.KEYGUARD_SERVICE) as KeyguardManager
      if (launch != null && keyguard.isKeyguardLocked && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        keyguard.requestDismissKeyguard(activity, object : KeyguardManager.KeyguardDismissCallback() {
          override fun onDismissSucceeded() {
            activity.startActivity(launch)
            activity.finish()
          }
        })
        return@AsyncFunction true
      }
      if (launch != null) activity.startActivity(launch)
      activity.finish()
      true
    }.runOnQueue(Queues.MAIN)
  }
}
