import { appendUploadFile, type UploadFile } from '@/services/device/uploadFile';
import { graphqlRequest, type ApiResult } from '@/services/graphql';
import type { Connection, Product, SortInput } from '@/services/products';

/** Where the server's analysis of a receipt's photos stands; the server alone sets it. */
export type ReceiptStatus = 'pending' | 'analyzing' | 'analyzed' | 'failed';

/** The server's versions of one receipt photo. */
export type ReceiptImage = {
  /** A small version, for list rows. */
  thumbUrl?: string | null;
  /** A medium version, for the detail header. */
  mediumUrl?: string | null;
};

/** One grocery receipt of the signed-in user; which fields are filled depends on the query. */
export type Receipt = {
  id: string;
  name?: string | null;
  status?: ReceiptStatus | string | null;
  images?: ReceiptImage[] | null;
  total?: string | number | null;
  issuedAt?: string | null;
  createdAt?: string | null;
  products?: Product[] | null;
};

/** One photo ready for upload: a JPEG file on the device. */
export type ReceiptImageFile = UploadFile & { type: 'image/jpeg' };

/** A new receipt made from photos, or a new name for an existing one. */
export type SaveReceiptInput = { images: ReceiptImageFile[] } | { id: string; name: string };

export type ListReceiptsVariables = {
  first?: number;
  after?: string;
  search?: string;
  sort?: SortInput[];
};

export type SaveReceiptPayload = {
  receipt?: Pick<Receipt, 'id' | 'name' | 'issuedAt' | 'total' | 'images'> | null;
  errors?: unknown;
};

export type DeleteReceiptPayload = {
  clientMutationId?: string | null;
  errors?: unknown;
  receipt?: { id: string } | null;
};

// ---------------------------------------------------------------------------------------------
// Documents

export const LIST_RECEIPTS_QUERY = `
  query ReceiptsQuery($first: Int, $after: String, $search: String, $sort: [SortInput!]) {
    receipts(first: $first, after: $after, search: $search, sort: $sort) {
      edges {
        node {
          id
          name
          status
          images {
            thumbUrl
          }
          total
          issuedAt
          createdAt
        }
        cursor
      }
      pageInfo {
        endCursor
        hasNextPage
      }
    }
  }
`;

export const GET_RECEIPT_QUERY = `
  query GetReceipt($id: ID!, $productSort: [SortInput!]) {
    receipt(id: $id) {
      id
      name
      createdAt
      issuedAt
      images {
        mediumUrl
      }
      status
      products(sort: $productSort) {
        id
        name
        quantity
        daysToExpiry
        category
        expiresIn
        expiresAt
        createdAt
      }
    }
  }
`;

export const SAVE_RECEIPT_QUERY = `
  mutation CreateReceipt($input: SaveReceiptInput!) {
    saveReceipt(input: $input) {
      receipt {
        id
        name
        issuedAt
        total
        images {
          mediumUrl
        }
      }
      errors
    }
  }
`;

export const DELETE_RECEIPT_QUERY = `
  mutation DeleteReceipt($input: DeleteReceiptInput!) {
    deleteReceipt(input: $input) {
      clientMutationId
      errors
      receipt {
        id
      }
    }
  }
`;

// ---------------------------------------------------------------------------------------------
// Requests

export function listReceipts(variables: ListReceiptsVariables): Promise<ApiResult<Connection<Receipt>>> {
  return graphqlRequest<Connection<Receipt>>(LIST_RECEIPTS_QUERY, variables, 'receipts');
}

export function getReceipt(id: string, productSort: SortInput[]): Promise<ApiResult<Receipt>> {
  return graphqlRequest<Receipt>(GET_RECEIPT_QUERY, { id, productSort }, 'receipt');
}

/**
 * Creates a receipt from photos or renames one. Both go out as a GraphQL multipart request:
 * "operations" (the document, with a null in place of every photo), "map" (which part fills
 * which place) and one file part per photo, named by its position.
 */
export async function saveReceipt(input: SaveReceiptInput): Promise<ApiResult<SaveReceiptPayload>> {
  const images = 'images' in input ? input.images : [];
  const sentInput = 'images' in input ? { images: images.map(() => null) } : { id: input.id, name: input.name };
  const map: Record<string, string[]> = {};
  images.forEach((_, position) => {
    map[String(position)] = [`variables.input.images.${position}`];
  });

  const form = new FormData();
  form.append('operations', JSON.stringify({ query: SAVE_RECEIPT_QUERY, variables: { input: sentInput } }));
  form.append('map', JSON.stringify(map));
  try {
    // One after the other: the parts must follow the map's order.
    for (const [position, image] of images.entries()) {
      await appendUploadFile(form, String(position), image);
    }
  } catch (error) {
    // A photo that can't be read fails like any other transport error.
    return { success: false, error: (error instanceof Error && error.message) || 'Unknown error' };
  }
  return graphqlRequest<SaveReceiptPayload>('', form, 'saveReceipt');
}

export function deleteReceipt(id: string): Promise<ApiResult<DeleteReceiptPayload>> {
  return graphqlRequest<DeleteReceiptPayload>(DELETE_RECEIPT_QUERY, { input: { id } }, 'deleteReceipt');
}
