/*
 * Shows one receipt, named by the route's `receiptId`, with a body that depends on the receipt's
 * status. `useReceipt` supplies the receipt and its products; the handlers here send changes to
 * the services and then either fetch the receipt again or edit the product list in place. One
 * product form serves both adding and editing, and `editedProduct` decides which. Renames and
 * product saves close their form only after the server has accepted them.
 */
import Ionicons from '@/components/ui/icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, ImageBackground, RefreshControl, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CustomHeaderBackButton, Loading } from '@/components/common';
import { AddProductButton, ProductForm, ProductItem } from '@/components/products';
import { ADD_PRODUCT_BUTTON_CLEARANCE } from '@/components/products/AddProductButton';
import { ReceiptForm } from '@/components/receipts/ReceiptForm';
import { Button, CustomText } from '@/components/ui';
import { useReceipt } from '@/hooks/useReceipt';
import { t } from '@/i18n';
import { Alert } from '@/services/device/alert';
import { deleteProduct, ProductCategoryEnum, saveProduct, type Product } from '@/services/products';
import { deleteReceipt, saveReceipt } from '@/services/receipts';
import { formatDate } from '@/utils/formatDate';

/** What the product form hands back. */
type ProductValues = {
  /**
   * Each field may be missing or null; `handleSaveProduct` fills in the defaults. It does not read
   * `receiptId` from here but takes the id from the loaded receipt.
   */
  name?: string | null;
  quantity?: number | null;
  expiresIn?: number | null;
  category?: string | null;
  receiptId?: string | null;
};

/**
 * A parameter repeated in the address arrives as an array, of which the first value counts: ['a',
 * 'b'] gives 'a'. The `||` also turns an empty string into undefined, so '' and [] both mean that
 * no receipt was named.
 */
function firstParam(value: string | string[] | undefined): string | undefined {
  return (Array.isArray(value) ? value[0] : value) || undefined;
}

export default function ReceiptScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ receiptId?: string | string[] }>();
  const receiptId = firstParam(params.receiptId);
  const { receipt, products, setProducts, loading, fetchReceipt } = useReceipt(receiptId);

  const [refreshing, setRefreshing] = useState(false);
  const [productFormOpen, setProductFormOpen] = useState(false);
  // Null means the product form adds, a product means it edits that one. It has to be set before
  // the form opens and cleared when the form closes.
  const [editedProduct, setEditedProduct] = useState<Product | null>(null);
  const [renameFormOpen, setRenameFormOpen] = useState(false);

  const handleRefresh = async () => {
    setRefreshing(true);
    try {
      await fetchReceipt();
    } finally {
      // In a finally block, so the pull indicator also stops when the fetch throws.
      setRefreshing(false);
    }
  };

  const handleRename = async ({ id, name }: { id?: string; name: string }) => {
    // The scan screen creates receipts by calling `saveReceipt` without an id, so a rename must
    // not go through without one.
    if (!id) return;
    const result = await saveReceipt({ id, name });
    if (result.success) {
      // Not awaited: the form closes at once, and the header takes the new name when the fetched
      // receipt arrives.
      void fetchReceipt();
      setRenameFormOpen(false);
    } else {
      console.error('Error updating receipt:', result.error);
    }
  };

  const handleEditProduct = (product: Product) => {
    setEditedProduct(product);
    setProductFormOpen(true);
  };

  const handleAddProduct = () => {
    // Without this, a product left from an earlier edit would fill the form and the save would
    // update it instead of adding one.
    setEditedProduct(null);
    setProductFormOpen(true);
  };

  const handleSaveProduct = async (values: ProductValues) => {
    // `??` replaces only null and undefined, so a quantity of 0 or an empty name is sent as it is.
    // A form that returns just the name "Milk" is sent with quantity 1, `expiresIn` 7 and the
    // undefined category.
    const fields = {
      name: values.name ?? '',
      quantity: values.quantity ?? 1,
      expiresIn: values.expiresIn ?? 7,
      category: values.category ?? ProductCategoryEnum.Undefined,
    };
    // Worked out once, before the request, so the call and the wording of the log agree. The
    // receipt's id goes along only with a new product; an update sends the four fields alone.
    const changing = Boolean(editedProduct?.id);
    const result = changing
      ? await saveProduct(editedProduct?.id, fields)
      : await saveProduct(undefined, { ...fields, receiptId: receipt?.id });
    if (!result.success) {
      // The form stays open with what the user typed, as on the product list.
      console.error(changing ? 'Error updating product:' : 'Error saving product:', result.error);
      Alert.alert(t('screen.products.notSaved'));
      return;
    }
    // The receipt comes again with the product's server-computed fields and the new count.
    void fetchReceipt();
    // Reached on success only. Closing and clearing go together here and in the form's cancel
    // handler, so the next opening does not inherit this product.
    setProductFormOpen(false);
    setEditedProduct(null);
  };

  const handleDeleteProduct = async (id: string) => {
    const result = await deleteProduct(id);
    if (result.success) {
      // The row goes only after the server has confirmed. The updater form works on the list as it
      // stands when the answer arrives, so two overlapping deletions do not bring back each
      // other's row.
      setProducts((shown) => shown.filter((product) => product.id !== id));
    } else {
      console.error('Error deleting product:', result.error);
    }
  };

  const handleDeleteReceipt = async () => {
    // The id comes from the loaded receipt rather than the route, so nothing is sent before a
    // receipt is there. The screen is left only on success; a refusal is logged and the user
    // stays.
    if (!receipt?.id) return;
    const result = await deleteReceipt(receipt.id);
    if (result.success) {
      console.log('Receipt deleted successfully');
      // One step back; a receipt opened by a link has nothing before it and leads home.
      if (router.canGoBack()) router.back();
      else router.replace('/(tabs)');
    } else {
      console.error('Error deleting receipt:', result.error);
    }
  };

  // Tested before the missing receipt, otherwise a fetch still under way would read as "no items".
  if (loading) {
    return (
      <View className="flex-1 items-center justify-center bg-white">
        <Loading message={t('screen.loading')} />
      </View>
    );
  }

  // Covers a load that ended without a receipt. Everything below relies on this return and reads
  // `receipt` without null checks.
  if (!receipt) {
    return (
      <View className="flex-1 items-center justify-center bg-white">
        <CustomText className="text-gray-500">{t('screen.noItems')}</CustomText>
      </View>
    );
  }

  // Undefined when the receipt has no images or the first has no medium-size address; the header
  // then shows its plain black background.
  const picture = receipt.images?.[0]?.mediumUrl;
  const productCount = receipt.products?.length ?? 0;

  // Picks the part below the header by status. The header and both forms are drawn outside it, so
  // they remain in place when the status changes.
  const renderBody = () => {
    switch (receipt.status) {
      // The only status with a product list and an add button. The bottom padding lets the last
      // row scroll clear of that button, which is why the clearance is exported next to it.
      case 'analyzed':
        return (
          <View className="flex-1">
            <FlatList
              data={products}
              keyExtractor={(product, position) => product.id || String(position)}
              renderItem={({ item }) => (
                <ProductItem item={item} onDelete={handleDeleteProduct} onEdit={handleEditProduct} />
              )}
              refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} />}
              contentContainerStyle={{ flexGrow: 1, paddingBottom: ADD_PRODUCT_BUTTON_CLEARANCE }}
              ListEmptyComponent={
                <View className="flex-1 items-center justify-center p-6">
                  <CustomText className="text-gray-500">{t('screen.noItems')}</CustomText>
                </View>
              }
            />
            <AddProductButton onPress={handleAddProduct} />
          </View>
        );
      // Both stages share one waiting view, without products or pull-to-refresh.
      case 'pending':
      case 'analyzing':
        return (
          <View className="flex-1 bg-white">
            <Loading message={t('screen.receipts.analyzing')} />
          </View>
        );
      // Nothing can be listed here, so the body offers deletion of the whole receipt, the one
      // place on this screen that does.
      case 'failed':
        return (
          <View className="flex-1 items-center justify-center px-8">
            <CustomText className="mb-6 text-center text-red-600">{t('screen.receipts.error')}</CustomText>
            <Button
              label={t('screen.receipts.delete')}
              onPress={handleDeleteReceipt}
              className="bg-red-600"
            />
          </View>
        );
      // A status not named above, or none at all, leaves the area under the header empty.
      default:
        return null;
    }
  };

  // When adding, the product form starts from an object holding only the receipt's id. Whether a
  // save adds or updates is still decided by `editedProduct`, not by what the form returns.
  return (
    <View className="flex-1 bg-white">
      <ImageBackground
        testID="receipt-header"
        source={picture ? { uri: picture } : undefined}
        imageStyle={{ opacity: 0.4 }}
        resizeMode="cover"
        className="h-56 bg-black"
      >
        <SafeAreaView edges={['top']} className="flex-1 px-4">
          <View className="flex-row items-center gap-3">
            <CustomHeaderBackButton />
            <CustomText
              numberOfLines={1}
              ellipsizeMode="head"
              className="flex-1 text-center font-bold text-xl text-white"
            >
              {receipt.name || t('screen.undefined')}
            </CustomText>
            <Button
              variant="tertiary"
              icon={<Ionicons name="settings-outline" />}
              accessibilityLabel={t('screen.receipts.edit')}
              onPress={() => setRenameFormOpen(true)}
            />
          </View>
          <View className="mt-6 flex-row gap-3">
            <View className="rounded-full border border-white px-3 py-1">
              <CustomText className="text-xs uppercase text-white">
                {receipt.createdAt ? formatDate(receipt.createdAt) : ''}
              </CustomText>
            </View>
            <View className="rounded-full border border-white px-3 py-1">
              <CustomText className="text-xs uppercase text-white">
                {`${productCount} ${t('screen.products.list')}`}
              </CustomText>
            </View>
          </View>
        </SafeAreaView>
      </ImageBackground>

      {renderBody()}

      <ReceiptForm
        visible={renameFormOpen}
        initialReceipt={{ id: receipt.id, name: receipt.name ?? '' }}
        onSave={handleRename}
        onCancel={() => setRenameFormOpen(false)}
      />
      <ProductForm
        visible={productFormOpen}
        initialProduct={editedProduct ?? { receipt: { id: receipt.id } }}
        onSave={handleSaveProduct}
        onCancel={() => {
          setProductFormOpen(false);
          setEditedProduct(null);
        }}
      />
    </View>
  );
}
