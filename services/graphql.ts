import { AppConfig } from '@/config/AppConfig';
import { secureStore } from '@/services/device/secureStore';
import { TOKEN_KEYS } from '@/services/tokenStorage';

/** The outcome of every server request: callers branch on `success` and never catch. */
export type ApiResult<T = unknown> = { success: true; data: T } | { success: false; error: string };

type GraphqlAnswer = { data?: Record<string, unknown> | null; errors?: unknown };

async function readAccessToken(): Promise<string | null> {
  try {
    return await secureStore.getItem(TOKEN_KEYS.ACCESS);
  } catch (error) {
    console.error('Error reading access token:', error);
    return null;
  }
}

function isMultipartForm(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

// null, false, 0 and "" all mean the server gave nothing usable for the field.
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/**
 * Posts one GraphQL operation to the app server. A form body (photo upload) carries its own
 * document and goes out unchanged, so that the HTTP client writes the multipart boundary.
 * There is no retry and no special handling of 401: the session owner keeps the token fresh.
 */
export async function graphqlRequest<T = unknown>(
  query: string,
  variables: Record<string, unknown> | FormData = {},
  resultField?: string,
): Promise<ApiResult<T>> {
  try {
    const headers: Record<string, string> = {};
    const token = await readAccessToken();
    if (token) {
      headers.Authorization = `Bearer ${token}`;
    }

    let body: string | FormData;
    if (isMultipartForm(variables)) {
      body = variables;
    } else {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify({ query, variables });
    }

    const response = await fetch(AppConfig.api.url, { method: 'POST', headers, body });
    if (!response.ok) {
      return { success: false, error: `HTTP error! status: ${response.status}` };
    }

    const answer = (await response.json()) as GraphqlAnswer;
    if (answer.errors !== undefined && answer.errors !== null) {
      return { success: false, error: JSON.stringify(answer.errors) };
    }
    if (!resultField) {
      return { success: true, data: answer.data as T };
    }
    const value = answer.data?.[resultField];
    if (isPresent(value)) {
      return { success: true, data: value as T };
    }
    return {
      success: false,
      error: `Invalid response from server: missing ${resultField} on ${JSON.stringify(answer.data ?? null)}`,
    };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error ?? '');
    return { success: false, error: message || 'Unknown error' };
  }
}
