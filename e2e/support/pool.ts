/** Direct calls to the local user pool's JSON API, for journeys that start signed in. */
import { confirmationCodeFor } from './app';

const CLIENT_ID = process.env.KELTO_POOL_CLIENT_ID ?? 'kelto0local0client0000dev0';

async function call<T>(poolUrl: string, action: string, body: object): Promise<T> {
  const response = await fetch(poolUrl, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': `AWSCognitoIdentityProviderService.${action}`,
    },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${action} failed: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : {}) as T;
}

export type Session = { accessToken: string; refreshToken: string; email: string };

export async function signInWithPassword(poolUrl: string, email: string, password: string): Promise<Session> {
  const { AuthenticationResult } = await call<{ AuthenticationResult: { AccessToken: string; RefreshToken: string } }>(
    poolUrl,
    'InitiateAuth',
    { AuthFlow: 'USER_PASSWORD_AUTH', ClientId: CLIENT_ID, AuthParameters: { USERNAME: email, PASSWORD: password } },
  );
  return { accessToken: AuthenticationResult.AccessToken, refreshToken: AuthenticationResult.RefreshToken, email };
}

/**
 * Signs a new user up, confirms them with the code the pool printed (its administration is not
 * open to callers of its port), and signs them in. `readCode` finds that code; by default in the
 * journeys' backend log.
 */
export async function createSignedInUser(
  poolUrl: string,
  name: string,
  readCode: (email: string) => Promise<string> = confirmationCodeFor,
): Promise<Session & { password: string }> {
  const email = `${name.toLowerCase().replace(/\W+/g, '.')}.${Date.now()}@example.com`;
  const password = 'Journey-Passw0rd!';
  await call(poolUrl, 'SignUp', {
    ClientId: CLIENT_ID,
    Username: email,
    Password: password,
    UserAttributes: [
      { Name: 'email', Value: email },
      { Name: 'name', Value: name },
    ],
  });
  await call(poolUrl, 'ConfirmSignUp', { ClientId: CLIENT_ID, Username: email, ConfirmationCode: await readCode(email) });
  return { ...(await signInWithPassword(poolUrl, email, password)), password };
}

/** A code reader for `createSignedInUser` that waits for the pool's line in a backend's output. */
export function codeFromLog(output: () => string, timeout = 15_000): (email: string) => Promise<string> {
  return async (email) => {
    const deadline = Date.now() + timeout;
    while (Date.now() < deadline) {
      const at = output().lastIndexOf(`confirmation code for ${email}:`);
      const code = at >= 0 ? /\b(\d{6})\b/.exec(output().slice(at, at + 200)) : null;
      if (code) return code[1];
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`No confirmation code for ${email} in the backend's output`);
  };
}

/** The entries the web build's token store reads at start (its localStorage). */
export function storedSessionScript(session: Session): string {
  const entries = {
    '@auth_token': session.accessToken,
    '@refresh_token': session.refreshToken,
    '@cognito_id': session.email,
    onboardingCompleted: 'true',
  };
  return `for (const [k, v] of Object.entries(${JSON.stringify(entries)})) { if (localStorage.getItem(k) === null) localStorage.setItem(k, v); }`;
}
