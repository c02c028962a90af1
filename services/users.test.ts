/*
 * Drives the account requests over real HTTP and checks the query and variables that go out as
 * well as the result made from the reply. The server starts with a reply that has no body, so each
 * test sets its own handler before it calls. The request log is shared and emptied before each
 * test.
 */
import { deleteMe, getMe, updateMe } from '@/services/users';
import { pointApiAt } from '@/test-utils/api';
import { graphqlData, startLoopbackServer, type LoopbackServer } from '@/test-utils/loopbackServer';
import { installRealFetch } from '@/test-utils/realFetch';

installRealFetch();

const user = { id: '7', name: 'Ada', email: 'ada@example.com', notificationsDevice: true };
let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer(() => ({}));
  pointApiAt(server.url);
});
afterAll(async () => {
  pointApiAt();
  await server.close();
});
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * Reads the log when called, so await the request first: on an empty log `requests[0]` is
 * undefined and this throws.
 */
const sent = () => server.requests[0].json as { query: string; variables: unknown };

describe('user account requests', () => {
  it('getMe asks for the user without variables and without a stored token', async () => {
    server.setHandler(() => graphqlData({ user }));
    expect(await getMe()).toEqual({ success: true, data: user });
    // The pattern runs up to the closing brace, so adding, dropping or reordering a field in the
    // query fails here.
    expect(sent().query).toMatch(/query getUser\s*{\s*user\s*{\s*id\s+name\s+email\s+notificationsDevice\s*}/);
    expect(sent().variables).toEqual({});
    // Node gives header names in lower case. Undefined means the header was left out, not sent
    // empty.
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('updateMe sends only the given fields and passes on the user alone', async () => {
    const saved = { ...user, name: 'Grace', expoPushToken: 'ExponentPushToken[x]', locale: 'it' };
    server.setHandler(() => graphqlData({ saveUser: { user: saved } }));

    expect(await updateMe({ name: 'Grace', locale: undefined })).toEqual({ success: true, data: saved });
    // JSON has no undefined, so `locale: undefined` never reaches the server, whereas null would
    // arrive as a value.
    expect(sent().variables).toEqual({ name: 'Grace' });
    expect(sent().query).toMatch(/mutation SaveUser\(/);
  });

  it('updateMe succeeds with no user when the answer holds a null user', async () => {
    // Here `saveUser` itself is an object, so the answer counts as valid and only the user inside
    // it is null. A null `saveUser` is a failure, as the next cases show.
    server.setHandler(() => graphqlData({ saveUser: { user: null } }));
    expect(await updateMe({ expoPushToken: 't', locale: 'en' })).toEqual({ success: true, data: null });
  });

  it.each([
    ['updateMe', () => updateMe({ name: 'x' }), 'saveUser'],
    ['deleteMe', () => deleteMe(), 'deleteUser'],
  ] as const)('%s fails on a null answer', async (_, call, field) => {
    // For updateMe the data is `{"saveUser":null}`, which the error quotes after naming the
    // missing field.
    server.setHandler(() => graphqlData({ [field]: null }));
    expect(await call()).toEqual({
      success: false,
      error: `Invalid response from server: missing ${field} on {"${field}":null}`,
    });
  });

  it('deleteMe sends an empty input object', async () => {
    server.setHandler(() => graphqlData({ deleteUser: { clientMutationId: null } }));
    expect(await deleteMe()).toEqual({ success: true, data: { clientMutationId: null } });
    // The mutation declares its input as required, so an empty object is sent even though it
    // carries nothing.
    expect(sent().variables).toEqual({ input: {} });
    expect(sent().query).toMatch(/mutation DeleteUser\(\$input: DeleteUserInput!\)/);
  });
});
