package expo.modules.devicepackages

import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.pm.PackageInstaller
import android.os.Build
import java.io.File

/** A session's end as the system reported it: its status and, for a failure, why. */
internal class SessionEnd(val status: Int, val message: String)

/**
 * Installs through the system's installer sessions. The package is written into a session and
 * committed with a status receiver; the system's confirmation, when it asks for one, is started
 * from the intent the receiver is handed, in a task of its own, so that nothing in the app's
 * task can clear it. Each session's end is kept in the app's storage as well as handed to
 * whoever waits in this process, so that a process that died meanwhile reads it back by id.
 */
internal object InstallSessions {
  private const val STORE = "expo.modules.devicepackages.sessions"
  /** A session's end is kept until this many later ones have ended. */
  private const val KEPT_ENDS = 32
  /** The status a session has while it runs or waits for the user: not an end. */
  const val STATUS_RUNNING = -1

  private val waiting = mutableMapOf<Int, (SessionEnd?) -> Unit>()
  private val confirmations = mutableMapOf<Int, Intent>()

  /** A new session holding the package file, not yet committed. */
  fun create(context: Context, path: String): Int {
    val file = File(path)
    val installer = context.packageManager.packageInstaller
    val params = PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL)
    params.setSize(file.length())
    // The system still asks wherever it must: a new app, an app another installer put on the
    // phone, a package targeting an old Android. It answers such a session with
    // STATUS_PENDING_USER_ACTION as it does without this.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
      params.setRequireUserAction(PackageInstaller.SessionParams.USER_ACTION_NOT_REQUIRED)
    }
    // An app from a store, not a downloaded file: Android 13's restricted settings do not apply.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      params.setPackageSource(PackageInstaller.PACKAGE_SOURCE_STORE)
    }
    val id = installer.createSession(params)
    try {
      installer.openSession(id).use { session ->
        file.inputStream().use { input ->
          session.openWrite("package.apk", 0, file.length()).use { output ->
            input.copyTo(output, 64 * 1024)
            session.fsync(output)
          }
        }
      }
    } catch (e: Exception) {
      installer.abandonSession(id)
      throw e
    }
    return id
  }

  /** Commits the session; `done` hears its end, unless this process dies first. */
  fun commit(context: Context, id: Int, done: (SessionEnd?) -> Unit) {
    synchronized(this) { waiting[id] = done }
    val receiver = Intent(context, InstallStatusReceiver::class.java).setPackage(context.packageName)
    // The system fills the status into the intent, so it must stay mutable.
    val flags =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_MUTABLE
      } else {
        PendingIntent.FLAG_UPDATE_CURRENT
      }
    // Null only with FLAG_NO_CREATE, which is not asked for.
    val status = PendingIntent.getBroadcast(context, id, receiver, flags) ?: throw IllegalStateException("no status receiver")
    try {
      context.packageManager.packageInstaller.openSession(id).use { it.commit(status.intentSender) }
    } catch (e: Exception) {
      abandon(context, id)
      throw e
    }
  }

  /**
   * Waits for the end of a session an earlier process committed: at once where its end is kept,
   * null where the system knows no such session and reported no end.
   */
  fun await(context: Context, id: Int, done: (SessionEnd?) -> Unit) {
    val ended = state(context, id)
    if (ended == null || ended.status != STATUS_RUNNING) return done(ended)
    synchronized(this) { waiting[id] = done }
    // The end may have come between the look and the wait.
    val kept = state(context, id)
    if (kept != null && kept.status != STATUS_RUNNING) {
      val waiter = synchronized(this) { waiting.remove(id) }
      waiter?.invoke(kept)
    }
  }

  /** The system asks the user: its confirmation goes in front, in a task of its own. */
  fun confirm(context: Context, id: Int, confirmation: Intent) {
    synchronized(this) { confirmations[id] = confirmation }
    start(context, confirmation)
  }

  /**
   * Brings the session's confirmation to the front again, when the app comes back while the
   * system still waits for the user (Android blocks a start from the background, and a user
   * may have left it); false when this process holds none for the session.
   */
  fun showConfirmation(context: Context, id: Int): Boolean {
    val confirmation = synchronized(this) { confirmations[id] } ?: return false
    return start(context, confirmation)
  }

  private fun start(context: Context, confirmation: Intent): Boolean =
    try {
      context.startActivity(Intent(confirmation).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      true
    } catch (e: RuntimeException) {
      false
    }

  /** The session has ended: kept for a later process, and told to whoever waits. */
  fun finish(context: Context, id: Int, end: SessionEnd) {
    val store = context.getSharedPreferences(STORE, Context.MODE_PRIVATE)
    val order = (store.getString("order", "") ?: "").split(",").filter { it.isNotEmpty() && it != "$id" }
    val kept = (order + "$id").takeLast(KEPT_ENDS)
    val editor = store.edit()
    for (stale in order.filter { it !in kept }) editor.remove(stale)
    editor.putString("$id", "${end.status}|${end.message}").putString("order", kept.joinToString(","))
    editor.commit()
    val done = synchronized(this) {
      confirmations.remove(id)
      waiting.remove(id)
    }
    done?.invoke(end)
  }

  /**
   * How a session stands: its end where one was reported, running where the system still has
   * it, or null where the system knows no such session and reported no end to this app.
   */
  fun state(context: Context, id: Int): SessionEnd? {
    val kept = context.getSharedPreferences(STORE, Context.MODE_PRIVATE).getString("$id", null)
    if (kept != null) {
      val status = kept.substringBefore('|').toIntOrNull() ?: PackageInstaller.STATUS_FAILURE
      return SessionEnd(status, kept.substringAfter('|', ""))
    }
    val running = context.packageManager.packageInstaller.getSessionInfo(id) != null
    return if (running) SessionEnd(STATUS_RUNNING, "") else null
  }

  /** Gives a session up; a session the system no longer has is no failure. */
  fun abandon(context: Context, id: Int) {
    try {
      context.packageManager.packageInstaller.abandonSession(id)
    } catch (e: SecurityException) {
      // Already ended: nothing to give up.
    }
    synchronized(this) {
      confirmations.remove(id)
      waiting.remove(id)
    }
  }
}

/**
 * The status receiver of every session: not exported, so only the system, through the
 * session's own pending intent, reaches it, whether the app's process runs or is started for it.
 */
class InstallStatusReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val id = intent.getIntExtra(PackageInstaller.EXTRA_SESSION_ID, -1)
    val status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE)
    if (status == PackageInstaller.STATUS_PENDING_USER_ACTION) {
      val confirmation = confirmationOf(intent)
      if (confirmation != null) {
        InstallSessions.confirm(context, id, confirmation)
        return
      }
      // A question that cannot be shown is never answered: the session goes.
      InstallSessions.abandon(context, id)
    }
    val message = intent.getStringExtra(PackageInstaller.EXTRA_STATUS_MESSAGE) ?: ""
    // A confirmation the system did not hand over cannot be shown: the session has failed.
    val end = if (status == PackageInstaller.STATUS_PENDING_USER_ACTION) PackageInstaller.STATUS_FAILURE else status
    InstallSessions.finish(context, id, SessionEnd(end, message))
  }

  // The typed getter of API 33 gives the same intent; this one works at every level.
  @Suppress("DEPRECATION")
  private fun confirmationOf(intent: Intent): Intent? = intent.getParcelableExtra(Intent.EXTRA_INTENT)
}
