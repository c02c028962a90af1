/**
 * Opening the web build in the user's browser, where one can be opened. A terminal reached over
 * SSH or a headless machine has none; there the address printed on the console is all there is.
 */
import { spawn } from 'node:child_process';

/**
 * The command that opens an address, or why there is none: `BROWSER=none` turns it off, and on
 * Linux and the BSDs a browser needs a graphical session (`DISPLAY` or `WAYLAND_DISPLAY`).
 */
export function browserCommand(env = process.env, platform = process.platform) {
  const chosen = env.BROWSER?.trim();
  if (chosen?.toLowerCase() === 'none') return { reason: 'BROWSER is "none"' };
  if (platform === 'darwin') return { command: chosen ? ['open', '-a', chosen] : ['open'] };
  if (platform === 'win32') return { command: ['cmd.exe', '/c', 'start', '""', ...(chosen ? [chosen] : [])] };
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return { reason: 'no graphical session (DISPLAY is not set)' };
  return { command: [chosen || 'xdg-open'] };
}

/**
 * Asks the system to show `url`; `report` gets a line when that could not be done. The browser
 * that opens is the user's, not ours, so it is left running when the launcher stops.
 */
export function openBrowser(url, report, env = process.env) {
  const { command, reason } = browserCommand(env);
  if (!command) {
    report(`no browser opened: ${reason}`);
    return;
  }
  const [program, ...args] = command;
  const opener = spawn(program, [...args, url], { stdio: 'ignore', detached: true, env });
  opener.once('error', (error) => report(`could not open a browser (${program}: ${error.message})`));
  opener.once('exit', (code, signal) => {
    if (code !== 0) report(`could not open a browser (${program} ended with ${signal ?? `exit code ${code}`})`);
  });
  opener.unref();
}
