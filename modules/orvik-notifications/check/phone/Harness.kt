package no.tolorvik.phone.checks

import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Intent
import android.service.notification.StatusBarNotification
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener
import java.io.File
import java.lang.reflect.InvocationTargetException
import java.net.URLClassLoader
import javax.xml.parsers.DocumentBuilderFactory
import no.tolorvik.phone.ExpoHost
import no.tolorvik.phone.PendingIntents
import no.tolorvik.phone.Phone
import no.tolorvik.phone.PhoneActivity
import no.tolorvik.phone.PhoneContext
import org.w3c.dom.Element

/** Where scripts/checkBridge.mjs put the compiled module and the files the checks read. */
internal object Given {
  val moduleClasses = File(System.getProperty("orvik.module.classes"))
  val manifest = ModuleManifest(File(System.getProperty("orvik.module.manifest")), System.getProperty("orvik.module.namespace"))
  val pushCases: File = File(System.getProperty("orvik.push.cases"))
}

/** The receivers the module's manifest declares, as Android reads them. */
internal class ModuleManifest(file: File, namespace: String) {
  class Receiver(val className: String, val exported: Boolean, val permission: String?, val actions: List<String>)

  val receivers: List<Receiver>

  init {
    val android = "http://schemas.android.com/apk/res/android"
    val factory = DocumentBuilderFactory.newInstance().apply { isNamespaceAware = true }
    val document = factory.newDocumentBuilder().parse(file)
    val elements = document.getElementsByTagName("receiver")
    receivers = (0 until elements.length).map { i ->
      val receiver = elements.item(i) as Element
      val name = receiver.getAttributeNS(android, "name")
      val actions = receiver.getElementsByTagName("action")
      Receiver(
        className = if (name.startsWith(".")) namespace + name else name,
        // Without the attribute, a receiver with an intent filter is exported (before Android 12).
        exported = receiver.getAttributeNS(android, "exported").ifEmpty { (actions.length > 0).toString() } == "true",
        permission = receiver.getAttributeNS(android, "permission").ifEmpty { null },
        actions = (0 until actions.length).map { (actions.item(it) as Element).getAttributeNS(android, "name") },
      )
    }
  }
}

/** What an Expo function answered: its value, or the code of the error it was rejected with. */
internal data class Reply(val value: Any?, val error: String? = null)

/**
 * One process of the app on a fake phone, started the way Android starts
 * it. Its classes are loaded afresh, so nothing the module keeps in memory
 * outlives it; the phone (its tray, settings and files) does.
 */
internal class AppProcess(val phone: Phone) {
  private val loader = URLClassLoader(arrayOf(Given.moduleClasses.toURI().toURL()), AppProcess::class.java.classLoader)
  val context = PhoneContext(phone)
  private var activity: PhoneActivity? = null
  private var listeners: List<ReactActivityLifecycleListener> = emptyList()
  private var functions: Map<String, (List<Any?>) -> Any?>? = null

  init {
    ExpoHost.reset(context)
  }

  /** The React instance starts: Expo makes the module and runs its OnCreate. */
  fun startReact(): AppProcess {
    val record = loader.loadClass("expo.modules.kotlin.objects.DefinitionRecord")
    val instance = record.getField("INSTANCE").get(null)
    val module = loader.loadClass("no.tolorvik.notifications.OrvikNotificationsModule").getDeclaredConstructor().newInstance()
    module.javaClass.getMethod("definition").invoke(module)
    @Suppress("UNCHECKED_CAST")
    functions = record.getMethod("getBodies").invoke(instance) as Map<String, (List<Any?>) -> Any?>
    @Suppress("UNCHECKED_CAST")
    for (onCreate in record.getMethod("getOnCreate").invoke(instance) as List<() -> Unit>) onCreate()
    return this
  }

  /** The app calls a function of the module; a coded error is its reply, anything else fails the check. */
  fun call(name: String, vararg args: Any?): Reply {
    val body = checkNotNull(functions?.get(name)) { "the module has no function $name (or React has not started)" }
    return try {
      // Expo answers a function that returns Unit with null.
      Reply(body(args.toList()).takeUnless { it == Unit })
    } catch (e: Exception) {
      val code = runCatching { e.javaClass.getMethod("getCode").invoke(e) as String }.getOrNull() ?: throw e
      Reply(null, code)
    }
  }

  /** Android delivers a broadcast to the receivers the manifest declares for it. */
  fun broadcast(intent: Intent, senderPermissions: Set<String> = emptySet(), fromAnotherApp: Boolean = true): Int {
    val component = intent.component
    val targets = Given.manifest.receivers.filter {
      if (component != null) it.className == component.className else intent.action in it.actions
    }
    var delivered = 0
    for (target in targets) {
      if (fromAnotherApp && !target.exported) continue
      if (target.permission != null && target.permission !in senderPermissions) continue
      val receiver = loader.loadClass(target.className).getDeclaredConstructor().newInstance() as BroadcastReceiver
      receiver.onReceive(context, Intent(intent))
      delivered += 1
    }
    return delivered
  }

  /** The system sends one of the app's pending intents, on the app's behalf. */
  fun send(pendingIntent: PendingIntent) {
    val record = phone.pendingIntents.record(pendingIntent)
    if (record.canceled) return
    when (record.kind) {
      PendingIntents.Kind.ACTIVITY -> startActivity(Intent(record.intent))
      PendingIntents.Kind.BROADCAST -> broadcast(Intent(record.intent), fromAnotherApp = false)
      null -> error("a pending intent of no kind")
    }
  }

  /** The launch activity: made, or given the intent when it is on top already (single top). */
  fun startActivity(intent: Intent) {
    check(intent.component?.className == phone.launchActivity) { "not the launch activity: $intent" }
    val running = activity
    if (running != null && (intent.flags and Intent.FLAG_ACTIVITY_SINGLE_TOP) != 0) {
      for (listener in listeners) listener.onNewIntent(intent)
      return
    }
    val created = PhoneActivity(context, intent)
    val pkg = loader.loadClass("no.tolorvik.notifications.OrvikNotificationsPackage").getDeclaredConstructor().newInstance() as Package
    listeners = pkg.createReactActivityLifecycleListeners(created).toList()
    activity = created
    ExpoHost.currentActivity = created
    for (listener in listeners) listener.onCreate(created, null)
  }

  /** The person taps a notification: its intent is sent, and it goes if it cancels itself. */
  fun tap(posted: StatusBarNotification) {
    posted.notification.contentIntent?.let(::send)
    phone.tray.tap(posted)
  }

  /** The person swipes a notification away; Android sends the delete intents. */
  fun dismiss(posted: StatusBarNotification) {
    for (deleted in phone.tray.dismiss(posted)) send(deleted)
  }

}

/** A check that fails with the level it failed at. */
internal fun atLevels(levels: Iterable<Int>, check: (Int) -> Unit) {
  for (sdk in levels) {
    try {
      check(sdk)
    } catch (e: AssertionError) {
      throw AssertionError("at API $sdk: ${e.message}", e)
    } catch (e: InvocationTargetException) {
      throw AssertionError("at API $sdk: ${e.targetException}", e.targetException)
    } catch (e: RuntimeException) {
      throw AssertionError("at API $sdk: $e", e)
    } catch (e: LinkageError) {
      throw AssertionError("at API $sdk: $e", e)
    }
  }
}

/** The levels each check runs at: Android 7.0, 8.0, 9, 11, 13, 15. */
internal val LEVELS = listOf(24, 26, 28, 30, 33, 35)
