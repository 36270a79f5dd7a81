package com.vantrel.app

import android.content.Intent
import android.os.Bundle

import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate

import expo.modules.ReactActivityDelegateWrapper

/**
 * The one screen that shows over the lock screen: a ringing alarm's full-screen intent opens it, with
 * the notification in notifee's "notification" extra, and it finishes once the alarm is answered.
 * The planner itself (MainActivity) stays behind the keyguard.
 */
class AlarmActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    setTheme(R.style.AppTheme)
    super.onCreate(null)
  }

  override fun getMainComponentName(): String = "VantrelAlarm"

  override fun createReactActivityDelegate(): ReactActivityDelegate =
    ReactActivityDelegateWrapper(
      this,
      BuildConfig.IS_NEW_ARCHITECTURE_ENABLED,
      object : DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled) {
        override fun getLaunchOptions(): Bundle = alarmOf(intent)
      })

  // Another alarm while this one shows: show that one instead.
  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    recreate()
  }

  private fun alarmOf(intent: Intent?): Bundle {
    val notification = intent?.getBundleExtra("notification")
    return Bundle().apply {
      putString("id", notification?.getString("id"))
      putString("title", notification?.getString("title"))
      putString("body", notification?.getString("body"))
      putString("payload", notification?.getBundle("data")?.getString("payload"))
    }
  }
}
