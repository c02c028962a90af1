import { lazy, Suspense } from 'react';

import type { ProductFormProps } from './ProductForm';

// The form brings the category picker (with lodash) and the month calendar: they load when a
// screen that can open the form mounts it (closed), so it is in by the time it is opened.
const LoadedProductForm = lazy(() => import('./ProductForm').then((loaded) => ({ default: loaded.ProductForm })));

/** The product form, loaded on first use; it shows nothing while it loads. */
export function ProductForm(props: ProductFormProps) {
  return (
    <Suspense fallback={null}>
      <LoadedProductForm {...props} />
    </Suspense>
  );
}
