package expo.modules.chengchuan.appexit

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

/**
 * Ends the app when the user refuses the privacy consent: the task leaves the recents list and the
 * process stops, so no SDK gets a chance to start.
 */
class AppExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ChengchuanAppExit")

    Function("exit") {
      val activity = appContext.currentActivity
      if (activity == null) {
        exitProcess(0)
      }
      activity.runOnUiThread {
        activity.finishAndRemoveTask()
        exitProcess(0)
      }
    }
  }
}
