/*
 * Runs the backend as a child process and talks to it over its HTTP addresses, so that a test can
 * kill it and live on. startProcess yields a Running handle that the other exported functions
 * take, and the handle belongs to one run: a restart on the same data folder gives a new one with
 * its own addresses. An account comes from signUp, which finds the confirmation code in what the
 * process printed; signIn then turns it into the access token that graphql and upload send.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { doc, jpeg } from '../helpers.ts';
import { poolRequest } from '../../src/poolClient.ts';

const serverRoot = fileURLToPath(new URL('../../', import.meta.url));

/**
 * output is a function because the text keeps growing: a plain string would stay as it was when
 * the process became ready, without the codes printed later.
 */
export type Running = { child: ChildProcess; apiUrl: string; poolUrl: string; clientId: string; output: () => string };

/** Starts the backend process on a data folder and waits until it is ready. */
export async function startProcess(dataDir: string, env: Record<string, string> = {}, script = 'test/faults/backendProcess.ts'): Promise<Running> {
  // Node is started directly, with no shell between, so a signal sent to this child reaches the
  // backend itself. The script path is relative to serverRoot, and entries in env win over both
  // the inherited environment and the data folder.
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: serverRoot,
    env: { ...process.env, KELTO_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Registered before look, so each chunk is already part of output when look searches it. It also
  // stays on after the start, to gather later lines and keep the pipe drained.
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const ready = await new Promise<{ apiUrl: string; poolUrl: string; clientId: string }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The backend did not start:\n${output}`)), 60_000);
    const look = () => {
      const line = output.split('\n').find((l) => l.startsWith('{"ready":true'));
      if (line) {
        clearTimeout(timer);
        child.stdout!.off('data', look);
        resolve(JSON.parse(line));
      }
    };
    child.stdout!.on('data', look);
    // This listener remains after the start. When the process is killed later, the reject it calls
    // has no effect, because the promise is already settled.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The backend ended (${code}) before it was ready:\n${output}`));
    });
  });
  return { child, ...ready, output: () => output };
}

/** kill -9, and wait until the process is gone. */
export async function kill(running: Running): Promise<void> {
  // A process that has ended emits no second exit event, so waiting for one here would hang.
  if (!isRunning(running)) return;
  // Listening starts before the signal is sent, so the exit cannot be missed.
  const gone = new Promise((resolve) => running.child.once('exit', resolve));
  running.child.kill('SIGKILL');
  await gone;
}

export async function graphql(running: Running, token: string, query: string, variables: Record<string, unknown> = {}) {
  const response = await fetch(running.apiUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  // The HTTP status is not looked at: refusals come back as errors in the body, and callers read
  // their code from there.
  return (await response.json()) as { data?: any; errors?: { message: string; extensions?: { code?: string } }[] };
}

export async function upload(running: Running, token: string) {
  const photo = await jpeg(300, 400);
  const form = new FormData();
  // The nulls are placeholders for the two photos. The map below ties form part 0 to images.0 and
  // part 1 to images.1, and both parts carry the same bytes. expectNothingLost counts on two
  // images per receipt.
  form.append('operations', JSON.stringify({ query: doc('SAVE_RECEIPT_QUERY'), variables: { input: { images: [null, null] } } }));
  form.append('map', JSON.stringify({ 0: ['variables.input.images.0'], 1: ['variables.input.images.1'] }));
  for (const i of [0, 1]) form.append(String(i), new Blob([photo.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), 'p.jpg');
  const response = await fetch(running.apiUrl, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  return (await response.json()) as { data?: any; errors?: { message: string; extensions?: { code?: string } }[] };
}

/** Signs up through the pool's public operations, confirming with the code the backend printed. */
export async function signUp(running: Running): Promise<{ email: string; password: string }> {
  const email = `fault-${randomUUID().slice(0, 8)}@kelto.test`;
  const password = `Pw-${randomUUID()}`;
  await poolRequest(running.poolUrl, 'SignUp', {
    ClientId: running.clientId,
    Username: email,
    Password: password,
    UserAttributes: [
      { Name: 'email', Value: email },
      { Name: 'name', Value: 'Fault' },
    ],
  });
  const code = await confirmationCode(running, email);
  await poolRequest(running.poolUrl, 'ConfirmSignUp', { ClientId: running.clientId, Username: email, ConfirmationCode: code });
  return { email, password };
}

/**
 * The code the backend printed for `email`. Its output can lag behind the answer on a busy machine,
 * so this waits for it as long as the process runs (up to a minute), never a fixed few tries.
 */
async function confirmationCode(running: Running, email: string): Promise<string> {
  // The dot in the address is escaped so that it matches only a dot. The group captures the six
  // digits.
  const pattern = new RegExp(`confirmation code for ${email.replace(/[.+]/g, '\\$&')}: (\\d{6})`);
  const deadline = Date.now() + 60_000;
  for (;;) {
    // The whole output is searched on each pass, so a code printed before this call is found too.
    // Looking here before checking the process also returns a code whose process has since ended.
    const code = pattern.exec(running.output())?.[1];
    if (code) return code;
    if (!isRunning(running)) throw new Error(`The backend ended before it printed the code for ${email}`);
    if (Date.now() > deadline) throw new Error(`No confirmation code for ${email} within a minute`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export function isRunning(running: Running): boolean {
  // A process ended by a signal keeps exitCode null and gets a signalCode instead, so both must be
  // null for it to be running.
  return running.child.exitCode === null && running.child.signalCode === null;
}

export async function signIn(running: Running, email: string, password: string): Promise<string> {
  const answer = await poolRequest<{ AuthenticationResult: { AccessToken: string } }>(running.poolUrl, 'InitiateAuth', {
    ClientId: running.clientId,
    AuthFlow: 'USER_PASSWORD_AUTH',
    AuthParameters: { USERNAME: email, PASSWORD: password },
  });
  return answer.AuthenticationResult.AccessToken;
}
