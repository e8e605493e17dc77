package expo.modules.chengchuan.crashreport

import android.content.Context
import android.content.pm.PackageManager
import com.tencent.bugly.crashreport.CrashReport
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** Bugly's category for script (JavaScript) exceptions, as opposed to Java or native crashes. */
private const val JS_EXCEPTION_CATEGORY = 5

class CrashReportModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ChengchuanCrashReport")

    AsyncFunction("start") {
      if (started) {
        return@AsyncFunction true
      }
      val context = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
      // One source for the id: the manifest meta-data the config plugin writes. A build without it reports nothing.
      val appId = readAppId(context) ?: return@AsyncFunction false
      CrashReport.initCrashReport(context, appId, false)
      started = true
      true
    }

    Function("report") { name: String, message: String, stack: String, fatal: Boolean ->
      if (!started) {
        return@Function
      }
      CrashReport.postException(JS_EXCEPTION_CATEGORY, name, message, stack, mapOf("fatal" to fatal.toString()))
    }
  }

  private fun readAppId(context: Context): String? {
    val info = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
    // The config plugin writes the id as a string resource that the meta-data names, so it arrives as text;
    // get() keeps a value written directly (a number, should it read as one) readable too.
    return info.metaData?.get(META_DATA_KEY)?.toString()?.trim()?.takeIf { it.isNotEmpty() }
  }

  companion object {
    private const val META_DATA_KEY = "BUGLY_APPID"

    @Volatile
    private var started = false
  }
}
