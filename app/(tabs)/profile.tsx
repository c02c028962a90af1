/*
 * Shows the signed-in user's name and email, with actions to rename, log out and delete the
 * account. The user is read from the auth provider: a rename goes to the server first and then
 * back into that provider, so the screen keeps no copy of its own. Deletion passes through a
 * confirmation dialog before its request, and ends in a logout once the server agrees. A failure
 * of either request is logged and leaves the session as it was.
 */
import Feather from '@/components/ui/icons/Feather';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Footer, Loading, PrivacyPolicy } from '@/components/common';
import { ProfileForm } from '@/components/profile/ProfileForm';
import { CustomText } from '@/components/ui';
import { t } from '@/i18n';
import { useAuth } from '@/providers/AuthProvider';
import { Alert } from '@/services/device/alert';
import { deleteMe, updateMe } from '@/services/users';

type ActionProps = {
  label: string;
  /**
   * Typed from the glyph map, so a name outside the Feather set does not compile. Without an icon
   * the row shows its label alone.
   */
  icon?: keyof typeof Feather.glyphMap;
  danger?: boolean;
  disabled?: boolean;
  onPress: () => void;
};

/** A full-width bar of the header: bold white text on the left, a glyph on the right. */
function ProfileAction({ label, icon, danger = false, disabled = false, onPress }: ActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      className={`mt-3 flex-row items-center justify-between rounded-2xl px-5 py-4 ${disabled ? 'opacity-50' : 'active:opacity-70'}`}
      style={{ backgroundColor: danger ? '#ff000080' : 'rgba(0,0,0,0.25)' }}
    >
      <CustomText className="font-bold text-white">{label}</CustomText>
      {icon && <Feather name={icon} size={20} color="#FFF" />}
    </Pressable>
  );
}

export default function ProfileScreen() {
  const { user, setUser, logout } = useAuth();
  const [formOpen, setFormOpen] = useState(false);
  // Raised by both the rename and the deletion, and read by the delete row, which is disabled
  // until the running request settles.
  const [busy, setBusy] = useState(false);

  // The form closes on success only, so a refused or failed save leaves it open. The service can
  // fail in two ways, an answer with `success` false or an exception, and each has its own log
  // call.
  const handleSaveName = async ({ name }: { name: string }) => {
    setBusy(true);
    try {
      const result = await updateMe({ name });
      if (result.success) {
        // An answer without the user still confirms the change: keep the session's user,
        // renamed, rather than dropping it.
        setUser(result.data ?? (user ? { ...user, name } : null));
        setFormOpen(false);
      } else {
        console.error('Error updating user', result.error);
      }
    } catch (error) {
      console.error('Error updating user', error);
    } finally {
      setBusy(false);
    }
  };

  const handleDeleteAccount = async () => {
    setBusy(true);
    try {
      const result = await deleteMe();
      if (result.success) {
        // Awaited inside the try, so an exception from the logout is logged below and `busy` holds
        // until the logout settles.
        await logout();
      } else {
        console.error('Error deleting user', result.error);
      }
    } catch (error) {
      console.error('Error deleting user', error);
    } finally {
      setBusy(false);
    }
  };

  // Nothing is sent until the destructive button is pressed; Cancel has no handler and changes
  // nothing.
  const handleConfirmDelete = () => {
    Alert.alert(t('profile.deleteAccountTitle'), t('profile.deleteAccountMessage'), [
      { text: t('screen.cancel'), style: 'cancel' },
      { text: t('screen.delete'), style: 'destructive', onPress: () => void handleDeleteAccount() },
    ]);
  };

  // Placed after the hooks, which must run in the same order on each render. From here on `user`
  // is known to be set, so the header and the form read it without checks.
  if (!user) {
    return <Loading message={t('screen.loading')} />;
  }

  return (
    <ScrollView className="flex-1 bg-white" contentContainerClassName="pb-10">
      <StatusBar style="light" />
      <View className="rounded-b-3xl bg-dark-primary px-5 pb-6">
        <SafeAreaView edges={['top']}>
          <CustomText className="mt-4 font-extrabold text-3xl text-white">{user.name}</CustomText>
          <CustomText className="mb-4 text-sm text-light-primary">{user.email}</CustomText>
          <ProfileAction label={t('profile.editProfile')} icon="edit-2" onPress={() => setFormOpen(true)} />
          <ProfileAction label={t('profile.logOut')} icon="log-out" onPress={() => void logout()} />
          <ProfileAction label={t('profile.deleteAccount')} danger disabled={busy} onPress={handleConfirmDelete} />
        </SafeAreaView>
      </View>
      <View className="px-5 pt-6">
        <Footer />
      </View>
      <View className="px-5 pt-6">
        <PrivacyPolicy />
      </View>
      <ProfileForm visible={formOpen} user={user} onSave={handleSaveName} onCancel={() => setFormOpen(false)} />
    </ScrollView>
  );
}
