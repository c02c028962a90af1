import { graphqlRequest, type ApiResult } from '@/services/graphql';

/** Which products a list request asks for. */
export enum ExpirationFilterEnum {
  All = 'ALL',
  Expired = 'EXPIRED',
  Expiring = 'EXPIRING',
}

/** Food categories as the server knows them; `Undefined` is a product without one. */
export enum ProductCategoryEnum {
  BakeryBakedGoods = 'BAKERY_BAKED_GOODS',
  Beverages = 'BEVERAGES',
  CannedFoods = 'CANNED_FOODS',
  CondimentsSauces = 'CONDIMENTS_SAUCES',
  DairyProducts = 'DAIRY_PRODUCTS',
  DriedFoods = 'DRIED_FOODS',
  FastFoodProcessedFoods = 'FAST_FOOD_PROCESSED_FOODS',
  FrozenFoods = 'FROZEN_FOODS',
  Fruits = 'FRUITS',
  GrainsCereals = 'GRAINS_CEREALS',
  LegumesNuts = 'LEGUMES_NUTS',
  MeatPoultry = 'MEAT_POULTRY',
  OrganicHealthFoods = 'ORGANIC_HEALTH_FOODS',
  ReadyToEatMeals = 'READY_TO_EAT_MEALS',
  Seafood = 'SEAFOOD',
  SpicesHerbs = 'SPICES_HERBS',
  SweetsSnacks = 'SWEETS_SNACKS',
  Undefined = 'UNDEFINED',
  Vegetables = 'VEGETABLES',
}

export enum SortEnum {
  Asc = 'ASC',
  Desc = 'DESC',
}

/** The receipt a product was read from: `id` alone in save answers. */
export type ProductReceiptRef = {
  id: string;
  name?: string | null;
  issuedAt?: string | null;
};

/** One food product of the signed-in user, as the server sends it. */
export type Product = {
  id: string;
  name: string;
  quantity: number;
  /** Days from the creation instant to the expiry day. */
  expiresIn: number;
  /** A `ProductCategoryEnum` value, or one the server added later. */
  category: string;
  /** Days from today to the expiry day: 0 on the day, negative after it. */
  daysToExpiry?: number | null;
  expiresAt: string;
  createdAt: string;
  updatedAt: string;
  receipt?: ProductReceiptRef | null;
};

// ---------------------------------------------------------------------------------------------
// Paging: every list of the app is read as connection pages.

export type PageInfo = {
  endCursor: string | null;
  hasNextPage: boolean;
};

export type Edge<T> = { node?: T | null };

export type Connection<T> = {
  edges?: (Edge<T> | null)[] | null;
  pageInfo?: PageInfo | null;
};

/** The records of one page, in order, and where the next page starts. */
export type Page<T> = {
  nodes: T[];
  pageInfo: PageInfo;
};

/**
 * Reads a connection page: nodes in order, null edges and edges without a node skipped,
 * a missing `edges` taken as an empty page. A missing `pageInfo` means there is no next page.
 */
export function readConnection<T>(connection: Connection<T> | null | undefined): Page<T> {
  const nodes: T[] = [];
  for (const edge of connection?.edges ?? []) {
    if (edge?.node != null) nodes.push(edge.node);
  }
  const pageInfo = connection?.pageInfo;
  return {
    nodes,
    pageInfo: { endCursor: pageInfo?.endCursor ?? null, hasNextPage: pageInfo?.hasNextPage === true },
  };
}

export type SortInput = {
  field: string;
  direction: SortEnum;
};

export type ListProductsVariables = {
  first?: number;
  after?: string;
  search?: string;
  sort?: SortInput[];
  expirationFilter?: ExpirationFilterEnum | null;
};

/** The fields the app writes; `receiptId` only for a product created from a receipt. */
export type ProductFields = {
  name?: string;
  quantity?: number;
  expiresIn?: number;
  category?: string;
  receiptId?: string;
};

export type SaveProductPayload = { product: Product };

export type DeleteProductPayload = {
  clientMutationId?: string | null;
  errors?: unknown;
  product?: { id: string } | null;
};

// ---------------------------------------------------------------------------------------------
// Documents

export const LIST_PRODUCTS_QUERY = `
  query ProductsQuery(
    $first: Int
    $after: String
    $search: String
    $sort: [SortInput!]
    $expirationFilter: ExpirationFilterEnum
  ) {
    products(
      first: $first
      after: $after
      search: $search
      sort: $sort
      expirationFilter: $expirationFilter
    ) {
      edges {
        node {
          id
          name
          quantity
          expiresIn
          category
          daysToExpiry
          expiresAt
          createdAt
          updatedAt
          receipt {
            id
            name
            issuedAt
          }
        }
      }
      pageInfo {
        endCursor
        hasNextPage
      }
    }
  }
`;

export const UPDATE_PRODUCT_QUERY = `
  mutation saveProduct($input: SaveProductInput!) {
    saveProduct(input: $input) {
      product {
        id
        name
        quantity
        expiresIn
        category
        daysToExpiry
        expiresAt
        createdAt
        updatedAt
        receipt {
          id
        }
      }
    }
  }
`;

export const DELETE_PRODUCT_QUERY = `
  mutation DeleteProduct($input: DeleteProductInput!) {
    deleteProduct(input: $input) {
      clientMutationId
      errors
      product {
        id
      }
    }
  }
`;

/** `productsExpiringCounter` is a plain Int: the number of the user's expiring products. */
export const PRODUCTS_EXPIRING_COUNTER_QUERY = `
  query ProductsExpiringCounter {
    productsExpiringCounter
  }
`;

// ---------------------------------------------------------------------------------------------
// Requests

/** One page of products. Variables without a value are left out, so the server's defaults apply. */
export function listProducts(variables: ListProductsVariables): Promise<ApiResult<Connection<Product>>> {
  const sent: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(variables)) {
    if (value !== undefined && value !== null) sent[name] = value;
  }
  return graphqlRequest<Connection<Product>>(LIST_PRODUCTS_QUERY, sent, 'products');
}

/** The category picker's "Unknown" option; the server knows no such value. */
export const UNKNOWN_CATEGORY = 'UNKNOWN';

/** Changes the product `id`, or creates one when `id` is empty or absent. */
export function saveProduct(
  id: string | null | undefined,
  fields: ProductFields,
): Promise<ApiResult<SaveProductPayload>> {
  // A stray `id` among the fields (a spread product) never decides between change and creation.
  const { id: _stray, ...rest } = fields as ProductFields & { id?: unknown };
  // "Unknown" means no category, which the server calls UNDEFINED.
  if (rest.category === UNKNOWN_CATEGORY) rest.category = ProductCategoryEnum.Undefined;
  const input = id ? { id, ...rest } : rest;
  return graphqlRequest<SaveProductPayload>(UPDATE_PRODUCT_QUERY, { input }, 'saveProduct');
}

export function deleteProduct(id: string): Promise<ApiResult<DeleteProductPayload>> {
  return graphqlRequest<DeleteProductPayload>(DELETE_PRODUCT_QUERY, { input: { id } }, 'deleteProduct');
}

/**
 * The number of expiring products. Read from the whole answer rather than by result field,
 * because the transport counts a result of 0 as missing, and 0 is a valid count here.
 */
export async function getProductsExpiringCounter(): Promise<ApiResult<number>> {
  const result = await graphqlRequest<{ productsExpiringCounter?: unknown } | null>(
    PRODUCTS_EXPIRING_COUNTER_QUERY,
    {},
  );
  if (!result.success) return result;
  const count = result.data?.productsExpiringCounter;
  if (typeof count !== 'number') {
    return {
      success: false,
      error: `Invalid response from server: missing productsExpiringCounter on ${JSON.stringify(result.data ?? null)}`,
    };
  }
  return { success: true, data: count };
}
