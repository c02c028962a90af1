/*
 * Lists receipts under a search box, with pull-to-refresh and further rows requested as the user
 * nears the end. The rows, the search text and the list operations all come from `useReceiptList`;
 * this screen wires them to controls and asks for a reload on focus. Pressing a row opens the
 * detail route with the receipt's id.
 */
import Ionicons from '@/components/ui/icons/Ionicons';
import MaterialCommunityIcons from '@/components/ui/icons/MaterialCommunityIcons';
import { useNavigation, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useLayoutEffect } from 'react';
import { FlatList, ImageBackground, Keyboard, RefreshControl, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Loading, NoItems } from '@/components/common';
import { ReceiptItem } from '@/components/receipts/ReceiptItem';
import { CustomText, Input } from '@/components/ui';
import { useReceiptList } from '@/hooks/useReceiptList';
import { useScreenFocusEffect } from '@/hooks/useScreenFocusEffect';
import { t } from '@/i18n';
import type { Receipt } from '@/services/receipts';

/**
 * The position keeps keys distinct even if one id appears twice: id "a" at rows 0 and 5 gives
 * "a-0" and "a-5". A receipt without an id is keyed by position alone. The price is that a row
 * which changes position gets a new key and is mounted afresh.
 */
const rowKey = (receipt: Receipt, position: number) =>
  receipt.id ? `${receipt.id}-${position}` : String(position);

export default function ReceiptsScreen() {
  const router = useRouter();
  const navigation = useNavigation();
  const list = useReceiptList();
  // Taken out of `list` so the focus callback depends on this function alone, not on the whole
  // object the hook returns.
  const { reload } = list;

  // A layout effect runs before the passive effects, so the navigator's own header is turned off
  // as early as the screen can ask for it.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  // Back from a receipt or from a new upload, the list is read again from its first page.
  useScreenFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  const handleSearchSubmit = () => {
    Keyboard.dismiss();
    void list.handleSearchSubmit();
  };

  const handlePress = (id: string) => {
    router.push({ pathname: '/receipts/show', params: { receiptId: id } });
  };

  // While `loading` is set the list is replaced by a spinner, whereas `refreshing` keeps the rows
  // and shows only the pull indicator. The search box sits outside that choice and stays mounted
  // in both cases. `flexGrow: 1` lets the empty message fill the list's height, and a threshold of
  // 0.5 asks for more once the end is within half a visible list length.
  return (
    <View className="flex-1 bg-black">
      <StatusBar style="light" />
      <ImageBackground
        source={require('@/assets/images/header-receipts.jpg')}
        imageStyle={{ opacity: 0.4 }}
        resizeMode="cover"
      >
        {/* The safe-area view takes no classes of its own: the padding goes on the block inside it. */}
        <SafeAreaView edges={['top']}>
          <View className="px-4 pb-4 pt-2">
            <CustomText className="text-xs uppercase text-white">{t('screen.list')}</CustomText>
            <CustomText className="mb-4 font-bold text-3xl text-white">{t('screen.receipts.list')}</CustomText>
            <Input
              value={list.searchText}
              onChangeText={list.setSearchText}
              onSubmitEditing={handleSearchSubmit}
              placeholder={t('screen.receipts.search')}
              iconLeft={<Ionicons name="search" />}
              returnKeyType="search"
            />
          </View>
        </SafeAreaView>
      </ImageBackground>

      {list.loading ? (
        <View className="flex-1 items-center justify-center bg-gray-100">
          <Loading />
        </View>
      ) : (
        <FlatList
          testID="receipt-list"
          className="flex-1 bg-white"
          contentContainerStyle={{ flexGrow: 1 }}
          data={list.rows}
          keyExtractor={rowKey}
          renderItem={({ item }) => (
            <ReceiptItem item={item} onPress={handlePress} onDelete={list.handleDelete} />
          )}
          refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.handleRefresh} />}
          onEndReached={list.handleLoadMore}
          onEndReachedThreshold={0.5}
          ListEmptyComponent={
            <NoItems icon={<MaterialCommunityIcons name="store" />} message={t('screen.noReceipts')} />
          }
        />
      )}
    </View>
  );
}
