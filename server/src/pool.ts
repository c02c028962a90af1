/**
 * The local user pool: cognito-local, run inside this process on loopback, with its data in a
 * folder of ours. At start it makes sure that the pool and the app client the app is built with
 * exist under their fixed ids, so a fresh data folder and an old one behave the same.
 *
 * cognito-local signs its tokens with a key pair that ships inside the package and speaks plain
 * HTTP: it is for local development and tests only.
 */
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { DurableDataStoreFactory } from './poolStore.ts';

const require = createRequire(import.meta.url);
// cognito-local loads the AWS SDK v2 for its optional triggers; its end-of-support notice is noise here.
process.env.AWS_SDK_JS_SUPPRESS_MAINTENANCE_MODE_MESSAGE ??= '1';

export const LOCAL_POOL_ID = 'local_kelto0dev';
export const LOCAL_CLIENT_ID = 'kelto0local0client0000dev0';

/** Where the hosted sign-in may send the browser back to: the app's scheme and the web build. */
const CALLBACK_URLS = [
  'kelto://auth',
  'http://localhost:8081',
  'http://localhost:8081/auth',
  'http://127.0.0.1:8081',
  'http://127.0.0.1:8081/auth',
];

export type PoolOptions = {
  port: number;
  host?: string;
  /** Folder for the pool's files; a temporary one, removed on stop, when absent. */
  dataDir?: string;
  log?: (line: string) => void;
  /** Called with every confirmation code the pool sends, besides printing it. */
  onCode?: (delivery: { username: string; destination: string; code: string }) => void;
  /** Extra redirect addresses the hosted sign-in accepts. */
  callbackUrls?: string[];
};

/**
 * The operations callers of the pool's port may use: those of a user signing up, in and out, with
 * their own tokens. Everything else (Admin*, ListUsers, pools and clients) answers as unknown
 * there; the backend calls those in-process through `admin`.
 */
export const PUBLIC_POOL_OPERATIONS = new Set([
  'SignUp',
  'ConfirmSignUp',
  'InitiateAuth',
  'RespondToAuthChallenge',
  'GetUser',
  'UpdateUserAttributes',
  'DeleteUser',
  'DeleteUserAttributes',
  'ChangePassword',
  'ForgotPassword',
  'ConfirmForgotPassword',
  'GetUserAttributeVerificationCode',
  'VerifyUserAttribute',
  'RevokeToken',
  'AssociateSoftwareToken',
  'VerifySoftwareToken',
  'SetUserMFAPreference',
]);

/** An operation of the pool called in-process, with the body of its JSON API. */
export type PoolAdmin = <T = Record<string, unknown>>(operation: string, body: Record<string, unknown>) => Promise<T>;

export type LocalPool = {
  url: string;
  poolId: string;
  clientId: string;
  /** Issuer of the pool's tokens and the address of its key set. */
  issuer: string;
  jwksUrl: string;
  /** Any operation of the pool, administration included, without going through its port. */
  admin: PoolAdmin;
  stop(): Promise<void>;
};

type Logger = { level: string };
type Ctx = { logger: Logger };
type AppClientRecord = Record<string, unknown> & { ClientId: string; UserPoolId: string };
type UserPoolService = { saveAppClient(ctx: Ctx, client: AppClientRecord): Promise<void> };
type CognitoService = {
  getUserPool(ctx: Ctx, id: string): Promise<UserPoolService>;
  createUserPool(ctx: Ctx, pool: Record<string, unknown>): Promise<unknown>;
  getAppClient(ctx: Ctx, clientId: string): Promise<AppClientRecord | null>;
};

/* eslint-disable @typescript-eslint/no-require-imports */
const pino = require('pino') as (opts: { level: string }) => Logger;
const lib = {
  server: require('cognito-local/lib/server/server.js'),
  router: require('cognito-local/lib/server/Router.js'),
  config: require('cognito-local/lib/server/config.js'),
  services: require('cognito-local/lib/services/index.js'),
  cognitoService: require('cognito-local/lib/services/cognitoService.js'),
  userPoolService: require('cognito-local/lib/services/userPoolService.js'),
  crypto: require('cognito-local/lib/services/crypto.js'),
  delivery: require('cognito-local/lib/services/messageDelivery/messageDelivery.js'),
  tokenGenerator: require('cognito-local/lib/services/tokenGenerator.js'),
  otp: require('cognito-local/lib/services/otp.js'),
  errors: require('cognito-local/lib/errors.js'),
};

export async function startPool(opts: PoolOptions): Promise<LocalPool> {
  const host = opts.host ?? '127.0.0.1';
  const log = opts.log ?? ((line: string) => console.log(line));
  const ownDir = opts.dataDir ? undefined : await mkdtemp(path.join(os.tmpdir(), 'kelto-pool-'));
  const dataDir = opts.dataDir ?? ownDir!;
  const dbDir = path.join(dataDir, 'db');
  mkdirSync(dbDir, { recursive: true });
  // Temporary files of writes that a stop cut short; the files they were replacing are whole.
  for (const entry of readdirSync(dbDir)) if (entry.endsWith('.tmp')) rmSync(path.join(dbDir, entry), { force: true });

  const logger = pino({ level: process.env.POOL_LOG_LEVEL ?? 'error' });
  const ctx: Ctx = { logger };

  // Built as cognito-local's own default server is, with our folder, our address and our
  // message sender; the AWS clients for triggers and KMS are configured but never called.
  const config = {
    ...lib.config.DefaultConfig,
    UserPoolDefaults: { UsernameAttributes: ['email'] },
    TokenConfig: { IssuerDomain: `http://${host}:${opts.port}` },
    ServerConfig: { port: opts.port, hostname: host, development: false, https: false },
  };
  const clock = new lib.services.DateClock();
  const storeFactory = new DurableDataStoreFactory(dbDir);
  const cognito: CognitoService = await new lib.cognitoService.CognitoServiceFactoryImpl(
    dbDir,
    storeFactory,
    new lib.userPoolService.UserPoolServiceFactoryImpl(clock, storeFactory),
  ).create(ctx, config.UserPoolDefaults);

  const AWS = require('aws-sdk');
  const triggers = new lib.services.TriggersService(
    clock,
    cognito,
    new lib.services.LambdaService(config.TriggerFunctions, new AWS.Lambda(config.LambdaClient)),
    new lib.crypto.CryptoService(config.KMSConfig),
  );
  const sender = {
    sendEmail: (_ctx: unknown, user: { Username: string }, destination: string, message: { __code?: string }) =>
      deliver(user, destination, message),
    sendSms: (_ctx: unknown, user: { Username: string }, destination: string, message: { __code?: string }) =>
      deliver(user, destination, message),
  };
  function deliver(user: { Username: string }, destination: string, message: { __code?: string }): Promise<void> {
    const code = message.__code ?? '';
    log(`[pool] confirmation code for ${destination}: ${code}`);
    opts.onCode?.({ username: user.Username, destination, code });
    return Promise.resolve();
  }
  const services = {
    clock,
    cognito,
    config,
    messages: new lib.services.MessagesService(triggers, new lib.delivery.MessageDeliveryService(sender)),
    otp: lib.otp.otp,
    tokenGenerator: new lib.tokenGenerator.JwtTokenGenerator(clock, triggers, config.TokenConfig),
    triggers,
  };

  await ensurePoolAndClient(ctx, cognito, clock.get(), [...CALLBACK_URLS, ...(opts.callbackUrls ?? [])]);

  const router = lib.router.Router(services) as (target: string) => (ctx: Ctx, body: unknown) => Promise<unknown>;
  const publicRouter = (target: string) =>
    PUBLIC_POOL_OPERATIONS.has(target)
      ? router(target)
      : () => Promise.reject(new lib.errors.CognitoError('UnknownOperationException', `Unknown operation ${target}`));
  const admin: PoolAdmin = async <T,>(operation: string, body: Record<string, unknown>) =>
    (await router(operation)(ctx, body)) as T;
  const app = lib.server.createServer(publicRouter, logger, config.ServerConfig, services);
  const server: Server = await app.start();
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host}:${port}`;
  // With an ephemeral port the issuer is only known now; the token generator reads it per token.
  config.TokenConfig.IssuerDomain = url;

  return {
    url,
    poolId: LOCAL_POOL_ID,
    clientId: LOCAL_CLIENT_ID,
    issuer: `${url}/${LOCAL_POOL_ID}`,
    jwksUrl: `${url}/${LOCAL_POOL_ID}/.well-known/jwks.json`,
    admin,
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      if (ownDir) await rm(ownDir, { recursive: true, force: true });
    },
  };
}

async function ensurePoolAndClient(ctx: Ctx, cognito: CognitoService, now: Date, callbackUrls: string[]) {
  let pool: UserPoolService;
  try {
    pool = await cognito.getUserPool(ctx, LOCAL_POOL_ID);
  } catch {
    await cognito.createUserPool(ctx, {
      Id: LOCAL_POOL_ID,
      Name: 'kelto-local',
      UsernameAttributes: ['email'],
      AutoVerifiedAttributes: ['email'],
      CreationDate: now,
      LastModifiedDate: now,
    });
    pool = await cognito.getUserPool(ctx, LOCAL_POOL_ID);
  }
  const existing = await cognito.getAppClient(ctx, LOCAL_CLIENT_ID);
  await pool.saveAppClient(ctx, {
    ClientName: 'kelto-app',
    ExplicitAuthFlows: ['ALLOW_USER_PASSWORD_AUTH', 'ALLOW_USER_SRP_AUTH', 'ALLOW_REFRESH_TOKEN_AUTH'],
    AllowedOAuthFlows: ['code'],
    AllowedOAuthFlowsUserPoolClient: true,
    AllowedOAuthScopes: ['openid', 'email', 'profile'],
    SupportedIdentityProviders: ['COGNITO', 'Google', 'Facebook', 'SignInWithApple'],
    AccessTokenValidity: 1,
    IdTokenValidity: 1,
    RefreshTokenValidity: 30,
    TokenValidityUnits: { AccessToken: 'hours', IdToken: 'hours', RefreshToken: 'days' },
    CreationDate: now,
    ...existing,
    CallbackURLs: callbackUrls,
    ClientId: LOCAL_CLIENT_ID,
    UserPoolId: LOCAL_POOL_ID,
    LastModifiedDate: now,
  });
}
