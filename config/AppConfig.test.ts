/*
 * Feeds environment variables to the configuration in two ways: directly to `readAppConfig`, with
 * `release` chosen by the test, and through `process.env` to the Expo app config. Development must
 * work from nothing and release must refuse gaps by name. The second way replaces global state,
 * which is put back after each test.
 */
import type { ConfigContext } from 'expo/config';

import appConfig from '../app.config';
import { AppConfigError, readAppConfig, type AppEnv } from './AppConfig';

/**
 * A full set of release settings; cases spread it and blank one entry. It sets no pool endpoint or
 * sign-in flow, so both are derived from the pool id being present.
 */
const released: AppEnv = {
  EXPO_PUBLIC_API_URL: 'https://api.kelto.app/graphql',
  EXPO_PUBLIC_COGNITO_USER_POOL_ID: 'eu-south-1_AbCdEfGhI',
  EXPO_PUBLIC_COGNITO_CLIENT_ID: 'abcdefghij0123456789klmnop',
  EXPO_PUBLIC_COGNITO_DOMAIN: 'auth.kelto.app',
};

/** Every address the configuration would make the app talk to. */
const addressesOf = (config: ReturnType<typeof readAppConfig>) =>
  [config.api.url, config.cognito.domain, config.cognito.endpoint].filter(Boolean).join(' ');

describe('a development build', () => {
  it('falls back to the local backend and its pool without any setting', () => {
    // Without a pool id, the endpoint falls to the local pool and the flow to plain password.
    const config = readAppConfig({}, { release: false });

    expect(config.api.url).toBe('http://127.0.0.1:4000/graphql');
    expect(config.cognito).toMatchObject({
      domain: '127.0.0.1:9229',
      userPoolId: 'local_kelto0dev',
      clientId: 'kelto0local0client0000dev0',
      endpoint: 'http://127.0.0.1:9229',
      authFlow: 'USER_PASSWORD_AUTH',
    });
  });
});

describe('a release build', () => {
  it("uses the given settings, AWS's own pool endpoint and SRP", () => {
    const config = readAppConfig(released, { release: true });

    expect(config.api.url).toBe('https://api.kelto.app/graphql');
    expect(config.cognito).toMatchObject({
      domain: 'auth.kelto.app',
      userPoolId: 'eu-south-1_AbCdEfGhI',
      clientId: 'abcdefghij0123456789klmnop',
      endpoint: undefined,
      authFlow: 'USER_SRP_AUTH',
    });
    // Searches the addresses together, so a loopback default left in one of them fails the test;
    // the undefined endpoint is filtered out first.
    expect(addressesOf(config)).not.toMatch(/127\.0\.0\.1|localhost/);
  });

  // An empty string counts as missing just as undefined does, and several names are listed in a
  // fixed order.
  it.each([
    ['nothing is set', {}, ['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_COGNITO_USER_POOL_ID', 'EXPO_PUBLIC_COGNITO_CLIENT_ID', 'EXPO_PUBLIC_COGNITO_DOMAIN']],
    ['the API address is missing', { ...released, EXPO_PUBLIC_API_URL: undefined }, ['EXPO_PUBLIC_API_URL']],
    ['the pool id is empty', { ...released, EXPO_PUBLIC_COGNITO_USER_POOL_ID: '' }, ['EXPO_PUBLIC_COGNITO_USER_POOL_ID']],
    ['the client id is missing', { ...released, EXPO_PUBLIC_COGNITO_CLIENT_ID: undefined }, ['EXPO_PUBLIC_COGNITO_CLIENT_ID']],
    ['the hosted sign-in host is missing', { ...released, EXPO_PUBLIC_COGNITO_DOMAIN: undefined }, ['EXPO_PUBLIC_COGNITO_DOMAIN']],
  ] satisfies [string, AppEnv, string[]][])('is refused, naming what is missing, when %s', (_, env, missing) => {
    expect(() => readAppConfig(env, { release: true })).toThrow(AppConfigError);
    // `toThrow` looks for this text within the message; the leading "missing: " and the closing
    // full stop pin both ends of the list, so an extra name would fail.
    expect(() => readAppConfig(env, { release: true })).toThrow(`missing: ${missing.join(', ')}.`);
  });

});

describe('the app config', () => {
  // A copy, so that replacing `process.env` in a test cannot alter what is restored.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });
  // Kept as a function so that it runs after a test has set the environment, and so that `toThrow`
  // can call it itself.
  const build = () => appConfig({ config: {} } as ConfigContext);

  it('stops an export for release that lacks the settings, naming them', () => {
    // Later entries win in a spread, so the blank client id must follow `released`.
    process.env = { ...saved, NODE_ENV: 'production', ...released, EXPO_PUBLIC_COGNITO_CLIENT_ID: '' };
    expect(build).toThrow('missing: EXPO_PUBLIC_COGNITO_CLIENT_ID.');

    process.env = { ...saved, NODE_ENV: 'production', ...released };
    // The same environment with the client id filled in passes, which ties the error above to that
    // one value.
    expect(build).not.toThrow();
  });

  it.each([
    ['a push project id is set', '0f1e2d3c-aaaa-bbbb-cccc-1234567890ab', { eas: { projectId: '0f1e2d3c-aaaa-bbbb-cccc-1234567890ab' } }],
    ['no push project id is set', undefined, {}],
  ])('passes the push project id on to the app when %s', (_, projectId, extra) => {
    // Replacing the whole object keeps an undefined id undefined; setting it on Node's own
    // `process.env` would store the text "undefined".
    process.env = { ...saved, EXPO_PUBLIC_EAS_PROJECT_ID: projectId };
    expect(build().extra).toEqual(extra);
  });
});
