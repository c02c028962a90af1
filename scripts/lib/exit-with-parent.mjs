/**
 * Ends this process when the process that started it is gone, even if that one was killed with
 * SIGKILL and could not stop anything itself. Loaded for its effect, either imported or preloaded
 * with `node --import`.
 *
 * An orphan is handed to another parent (init or a subreaper), so a changed parent pid is the sign.
 * The process is then asked to stop as if it had been sent SIGTERM (its own handlers run, so the
 * backend releases its data folder and closes its ports); when it leads its own process group the
 * whole group is asked, so that its helpers (esbuild, workers) go too. It is killed if it is still
 * there after the grace period.
 */
const GRACE_MS = 8000;
const POLL_MS = 500;

const parent = process.ppid;
// Started straight by init (as a service would be): there is nothing to outlive.
if (parent > 1) {
  const watch = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(watch);
    // Our output went to the parent: from now on writing it fails (EPIPE), which must not kill
    // the process halfway through stopping.
    for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
    setTimeout(() => process.kill(process.pid, 'SIGKILL'), GRACE_MS).unref();
    try {
      process.kill(-process.pid, 'SIGTERM');
    } catch {
      // Not a group leader: only this process is ours to stop.
      process.kill(process.pid, 'SIGTERM');
    }
  }, POLL_MS);
  // The watch alone never keeps the process alive.
  watch.unref();
}
