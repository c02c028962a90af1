/*
 * Shows the product list with search, filter, and a form for adding and editing. The rows, the
 * filter in force and the paging live in useProductList; this screen keeps only the search draft,
 * the visibility of the two dialogs and the product being edited. Saving and deleting call the
 * service first and touch the rows only after it reports success, so the list is never ahead of
 * the server's answer. The one form serves both adding and editing, and productUnderEdit decides
 * which.
 */
import Ionicons from '@/components/ui/icons/Ionicons';
import MaterialCommunityIcons from '@/components/ui/icons/MaterialCommunityIcons';
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useLayoutEffect, useState } from 'react';
import { FlatList, ImageBackground, Keyboard, RefreshControl, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Loading, NoItems } from '@/components/common';
import { AddProductButton, ProductFilter, ProductForm, ProductItem, type ProductFormValues } from '@/components/products';
import { ADD_PRODUCT_BUTTON_CLEARANCE } from '@/components/products/AddProductButton';
import { Button, CustomText, Input } from '@/components/ui';
import { productRowKey, useProductList } from '@/hooks/useProductList';
import { t } from '@/i18n';
import { Alert } from '@/services/device/alert';
import {
  deleteProduct,
  ExpirationFilterEnum,
  saveProduct,
  type Product,
  type ProductFields,
} from '@/services/products';

export default function ProductsScreen() {
  const navigation = useNavigation();
  // A parameter repeated in the URL arrives as an array, hence the wider type; it is passed to the
  // hook as it came.
  const { initialFilter } = useLocalSearchParams<{ initialFilter?: string | string[] }>();
  const list = useProductList(initialFilter);
  // Only a draft: typing changes this text, and the list hears of it when the search is submitted.
  const [searchText, setSearchText] = useState('');
  const [formVisible, setFormVisible] = useState(false);
  const [filterVisible, setFilterVisible] = useState(false);
  // Null means the form adds a product; otherwise it holds the one being edited.
  const [productUnderEdit, setProductUnderEdit] = useState<Product | null>(null);

  // A layout effect runs before the screen is painted, so the header option is set without a frame
  // in which a header could show.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  const handleSearchSubmit = () => {
    Keyboard.dismiss();
    list.submitSearch(searchText);
  };

  const handleFilterApply = (value: ExpirationFilterEnum) => {
    list.applyFilter(value);
    setFilterVisible(false);
  };

  const handleAddProduct = () => {
    // Cleared before opening, so the form cannot start with the values of a product edited
    // earlier.
    setProductUnderEdit(null);
    setFormVisible(true);
  };

  const handleEditProduct = (product: Product) => {
    setProductUnderEdit(product);
    setFormVisible(true);
  };

  const handleCloseForm = () => {
    // Used for cancelling and after a successful save; hiding the form and forgetting the product
    // belong together.
    setFormVisible(false);
    setProductUnderEdit(null);
  };

  const handleSaveProduct = async (values: Partial<ProductFormValues>) => {
    // One value decides the fallbacks, the id sent and whether a row is replaced or inserted, so
    // the three agree even after the await. With a stored quantity of 3, a submitted 0 is saved as
    // 0 and a missing quantity as 3; for a new product a missing quantity becomes 1. A product
    // without an id is treated as new.
    const editing = productUnderEdit;
    // 0 and "" are values: only a missing one falls back.
    const fields: ProductFields = editing?.id
      ? {
          name: values.name ?? editing.name ?? '',
          quantity: values.quantity ?? editing.quantity ?? 1,
          expiresIn: values.expiresIn ?? editing.expiresIn ?? 7,
          category: values.category ?? editing.category ?? 'UNDEFINED',
        }
      : {
          name: values.name ?? '',
          quantity: values.quantity ?? 1,
          expiresIn: values.expiresIn ?? 7,
          category: values.category ?? 'UNDEFINED',
        };

    // An undefined id goes out when adding, the product's own id when editing.
    const result = await saveProduct(editing?.id, fields);
    // A success without a product counts as a failure too, because there would be no row to put
    // into the list.
    const saved = result.success ? result.data.product : undefined;
    if (!saved) {
      // The form stays open with what the user typed, so nothing is lost.
      console.error('Error saving product:', result.success ? 'no product in the answer' : result.error);
      Alert.alert(t('screen.products.notSaved'));
      // Leaves before handleCloseForm, which keeps the form and productUnderEdit in place for
      // another try.
      return;
    }
    // The row comes from the server's answer, not from the submitted fields. The test matches the
    // one that chose the fallbacks above.
    if (editing?.id) {
      list.replaceProduct(saved);
    } else {
      list.insertProduct(saved);
    }
    handleCloseForm();
  };

  const handleDeleteProduct = async (id: string) => {
    const result = await deleteProduct(id);
    // The row stays until the deletion is confirmed. On failure it remains in the list and the
    // error is only logged.
    if (result.success) {
      list.removeProduct(id);
    } else {
      console.error('Error deleting product:', result.error);
    }
  };

  // The body shows one of three things: the loader, the empty message, or the list. Loading is
  // tested first, so an empty list is not announced while rows are still on their way. The add
  // button sits outside that choice and is there in all three cases, and the list's bottom padding
  // keeps its last row clear of the button. A windowSize of 5 means the visible screen plus about
  // two above and two below. Without a filter in force, the filter dialog starts at All.
  return (
    <View className="flex-1 bg-black">
      <StatusBar style="light" />
      <ImageBackground
        source={require('@/assets/images/header-products.jpg')}
        imageStyle={{ opacity: 0.4 }}
        resizeMode="cover"
      >
        <SafeAreaView edges={['top']}>
          <View className="px-4 pb-4 pt-2">
            <CustomText className="text-xs uppercase text-white">{t('screen.list')}</CustomText>
            <CustomText className="mb-4 font-extrabold text-3xl text-white">{t('screen.products.list')}</CustomText>
            <View className="flex-row items-center gap-2">
              <Input
                className="flex-1"
                value={searchText}
                onChangeText={setSearchText}
                onSubmitEditing={handleSearchSubmit}
                placeholder={t('screen.products.search')}
                iconLeft={<Ionicons name="search" />}
                returnKeyType="search"
              />
              <Button
                variant="secondary"
                icon={<Ionicons name="options-outline" />}
                accessibilityLabel={t('screen.filter')}
                onPress={() => setFilterVisible(true)}
              />
            </View>
          </View>
        </SafeAreaView>
      </ImageBackground>

      <View className="flex-1 bg-white">
        {list.loading ? (
          <Loading />
        ) : list.rows.length === 0 ? (
          <NoItems icon={<MaterialCommunityIcons name="shopping-outline" />} message={t('screen.noProducts')} />
        ) : (
          <FlatList
            data={list.rows}
            keyExtractor={productRowKey}
            renderItem={({ item }) => (
              <ProductItem item={item} onDelete={(id) => void handleDeleteProduct(id)} onEdit={handleEditProduct} />
            )}
            ItemSeparatorComponent={() => <View className="h-px bg-gray-100" />}
            refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.handleRefresh} />}
            onEndReached={list.handleLoadMore}
            onEndReachedThreshold={0.5}
            // A long list keeps only a few screens of rows mounted around the visible ones, so
            // memory follows what is on screen rather than how far the user has scrolled.
            windowSize={5}
            maxToRenderPerBatch={10}
            removeClippedSubviews
            contentContainerStyle={{ paddingBottom: ADD_PRODUCT_BUTTON_CLEARANCE }}
          />
        )}

        <AddProductButton onPress={handleAddProduct} />
      </View>

      <ProductFilter
        visible={filterVisible}
        initialFilter={list.filter ?? ExpirationFilterEnum.All}
        onApply={handleFilterApply}
        onCancel={() => setFilterVisible(false)}
      />
      <ProductForm
        visible={formVisible}
        initialProduct={productUnderEdit ?? {}}
        onSave={handleSaveProduct}
        onCancel={handleCloseForm}
      />
    </View>
  );
}
