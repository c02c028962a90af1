import { graphqlRequest, type ApiResult } from '@/services/graphql';

/** The signed-in user's account, as the server returns it. */
export type User = {
  id: string;
  name: string;
  email: string;
  notificationsDevice: boolean;
  /** Only in save answers. */
  expoPushToken?: string | null;
  /** Only in save answers. */
  locale?: string | null;
};

export type UserChanges = {
  name?: string;
  email?: string;
  password?: string;
  expoPushToken?: string;
  notificationsDevice?: boolean;
  locale?: string;
};

export const GET_USER_QUERY = `
  query getUser {
    user {
      id
      name
      email
      notificationsDevice
    }
  }
`;

export const UPDATE_USER_QUERY = `
  mutation SaveUser(
    $name: String
    $email: String
    $password: String
    $expoPushToken: String
    $notificationsDevice: Boolean
    $locale: String
  ) {
    saveUser(
      input: {
        name: $name
        email: $email
        password: $password
        expoPushToken: $expoPushToken
        notificationsDevice: $notificationsDevice
        locale: $locale
      }
    ) {
      user {
        id
        name
        email
        expoPushToken
        locale
        notificationsDevice
      }
    }
  }
`;

export const DELETE_USER_QUERY = `
  mutation DeleteUser($input: DeleteUserInput!) {
    deleteUser(input: $input) {
      clientMutationId
    }
  }
`;

export function getMe(): Promise<ApiResult<User>> {
  return graphqlRequest<User>(GET_USER_QUERY, {}, 'user');
}

/**
 * Sends only the fields it is given: absent variables leave the server's stored values alone,
 * so saving the name keeps the push token and the reverse.
 */
export async function updateMe(changes: UserChanges): Promise<ApiResult<User | null>> {
  const result = await graphqlRequest<{ user: User | null }>(UPDATE_USER_QUERY, { ...changes }, 'saveUser');
  if (!result.success) {
    return result;
  }
  return { success: true, data: result.data.user ?? null };
}

export function deleteMe(): Promise<ApiResult<{ clientMutationId: string | null }>> {
  return graphqlRequest(DELETE_USER_QUERY, { input: {} }, 'deleteUser');
}
