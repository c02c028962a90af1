/*
 * Sends sign-up and sign-in to the pool over HTTP through one helper that turns error answers into
 * a `PoolError`, while confirming a new user goes through the in-process `poolAdmin`, because the
 * pool's port refuses that operation.
 */
import type { PoolAdmin } from './pool.ts';

/** A plain client of the user pool's JSON API (the same wire format as Amazon Cognito's). */
export class PoolError extends Error {
  /**
   * `code` also becomes the error's `name`, so callers can tell failures apart without parsing the
   * message.
   */
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = code;
  }
}

export async function poolRequest<T = Record<string, unknown>>(
  poolUrl: string,
  target: string,
  body: unknown,
): Promise<T> {
  const response = await fetch(poolUrl, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': `AWSCognitoIdentityProviderService.${target}`,
    },
    body: JSON.stringify(body),
  });
  // A body that is not JSON counts as an empty object, so a failed call still ends in a
  // `PoolError` rather than a parse error.
  const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok) {
    // Without a `__type` the HTTP status is the code: a bare 500 to `SignUp` gives '500' and
    // 'SignUp failed'.
    throw new PoolError(String(answer.__type ?? response.status), String(answer.message ?? `${target} failed`));
  }
  return answer as T;
}

/** Creates a confirmed pool user (sign-up, then confirmation by the backend's own administration); returns its `sub`. */
export async function createConfirmedUser(
  pool: { poolUrl: string; poolId: string; clientId: string; poolAdmin: PoolAdmin },
  user: { email: string; password: string; name: string },
): Promise<string> {
  const signUp = await poolRequest<{ UserSub: string }>(pool.poolUrl, 'SignUp', {
    ClientId: pool.clientId,
    Username: user.email,
    Password: user.password,
    UserAttributes: [
      { Name: 'email', Value: user.email },
      { Name: 'name', Value: user.name },
    ],
  });
  // Needs the user that the sign-up just created; if this step rejects, that user is not removed
  // here.
  await pool.poolAdmin('AdminConfirmSignUp', { UserPoolId: pool.poolId, Username: user.email });
  return signUp.UserSub;
}

/** Signs in with USER_PASSWORD_AUTH; returns the pool's tokens. */
export async function passwordSignIn(
  pool: { poolUrl: string; clientId: string },
  email: string,
  password: string,
): Promise<{ AccessToken: string; RefreshToken: string; IdToken: string }> {
  const answer = await poolRequest<{ AuthenticationResult: { AccessToken: string; RefreshToken: string; IdToken: string } }>(
    pool.poolUrl,
    'InitiateAuth',
    { ClientId: pool.clientId, AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: email, PASSWORD: password } },
  );
  return answer.AuthenticationResult;
}
