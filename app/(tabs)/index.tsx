/*
 * Draws the home in one of three forms: the onboarding slides, a welcome with a login button, or a
 * greeting with four counters that link to the lists. The stored onboarding flag is checked first
 * and wins over the session, so the slides can appear to signed-in and signed-out users alike.
 * Counters are fetched when a session is present, when the screen gains focus and on pull to
 * refresh, and all of these go through fetchStatsData into the same state. Finishing the slides
 * writes the flag, and asking to see them again removes it.
 */
import MaterialCommunityIcons from '@/components/ui/icons/MaterialCommunityIcons';
import { useRouter, type Href } from 'expo-router';
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { Image, ImageBackground, Pressable, RefreshControl, ScrollView, View, useWindowDimensions } from 'react-native';

import { PrivacyPolicy } from '@/components/common';
import { SlidesPlaceholder } from '@/components/common/SlidesPlaceholder';
import { Button, Card, CustomText, type CardVariant, type Icon } from '@/components/ui';
import { useScreenFocusEffect } from '@/hooks/useScreenFocusEffect';
import { t } from '@/i18n';
import { useAuth } from '@/providers/AuthProvider';
import { plainStorage } from '@/services/device/plainStorage';
import { ONBOARDING_COMPLETED_KEY, onboardingFlag } from '@/services/onboardingFlag';
import { ExpirationFilterEnum } from '@/services/products';
import { getStats, type Stats } from '@/services/stats';

// The slides (carousel, animation library, pictures) load only once the stored flag says they are due.
const OnboardingSlides = lazy(() =>
  import('@/components/common/animated').then((loaded) => ({ default: loaded.SplashScreen })),
);

const splashArt = require('@/assets/images/splash-screen.png');
const shopIllustration = require('@/assets/images/shop.png');

/**
 * What the cards show until the first successful fetch.
 */
const NO_STATS: Stats = { expiredProducts: 0, expiringProducts: 0, totalProducts: 0, totalReceipts: 0 };

type CounterCard = {
  title: string;
  /**
   * Names the field of Stats that the card displays. It also serves as the React key, so two cards
   * must not share one.
   */
  count: keyof Stats;
  icon: Icon;
  variant: CardVariant;
  href: Href;
};

/**
 * Built at each draw and not once for the module, so the titles are looked up when they are shown.
 */
function counterCards(): CounterCard[] {
  // The products screen reads initialFilter from its route parameters and hands it to its list, so
  // the expiring card opens the list already narrowed.
  const productList = (initialFilter: ExpirationFilterEnum): Href => ({
    pathname: '/products',
    params: { initialFilter },
  });
  return [
    {
      title: t('screen.scannedReceipts'),
      count: 'totalReceipts',
      icon: <MaterialCommunityIcons name="storefront-outline" />,
      variant: 'default',
      href: '/receipts',
    },
    {
      title: t('screen.availableProducts'),
      count: 'totalProducts',
      icon: <MaterialCommunityIcons name="shopping-outline" />,
      variant: 'default',
      href: productList(ExpirationFilterEnum.All),
    },
    {
      title: t('screen.expiringProducts'),
      count: 'expiringProducts',
      icon: <MaterialCommunityIcons name="chef-hat" />,
      variant: 'warning',
      href: productList(ExpirationFilterEnum.Expiring),
    },
    {
      title: t('screen.expiredProducts'),
      count: 'expiredProducts',
      icon: <MaterialCommunityIcons name="trash-can-outline" />,
      variant: 'danger',
      href: productList(ExpirationFilterEnum.Expired),
    },
  ];
}

export default function IndexScreen() {
  const router = useRouter();
  const { height } = useWindowDimensions();
  const { isLoggedIn, user } = useAuth();
  // A flag read at start that has already ended decides the first frame: a returning user
  // sees the home at once, not the first slide until the read returns.
  const [showOnboarding, setShowOnboarding] = useState(() => onboardingFlag.ended()?.value !== 'true');
  // Whether the flag has been read (or failed to be): until then the slides' code is not asked for.
  const [flagRead, setFlagRead] = useState(() => onboardingFlag.ended() !== undefined);
  // Not cleared here on logout. The tab layout changes its navigator's key when a session ends,
  // which remounts this screen and brings back NO_STATS.
  const [stats, setStats] = useState<Stats>(NO_STATS);
  const [refreshing, setRefreshing] = useState(false);

  const checkOnboarding = useCallback(
    () =>
      onboardingFlag
        .take()
        .then(
          (value) => {
            // Only the exact string "true" ends the onboarding; a missing or different value
            // leaves the slides on. This runs before the finally step below sets flagRead, since
            // the opposite order could render the lazy slides, and so load their code, for a user
            // who has already seen them.
            if (value === 'true') setShowOnboarding(false);
          },
          // The slides stay until the user finishes them.
          (error: unknown) => console.error('Error reading onboarding flag:', error),
        )
        .finally(() => setFlagRead(true)),
    [],
  );

  const handleSplashFinish = async () => {
    // Comes before the write, so the home does not wait for storage. If the write fails the user
    // still moves on, but the flag is not stored as completed.
    setShowOnboarding(false);
    try {
      await plainStorage.setItem(ONBOARDING_COMPLETED_KEY, 'true');
    } catch (error) {
      console.error('Error saving onboarding flag:', error);
    }
  };

  const handleShowOnboardingAgain = async () => {
    try {
      await plainStorage.removeItem(ONBOARDING_COMPLETED_KEY);
    } catch (error) {
      console.error('Error removing onboarding flag:', error);
    }
    // Stands after the try block, so the slides open even when the removal failed; in that case
    // the old flag stays in storage.
    setShowOnboarding(true);
  };

  // A failed fetch keeps the counters the cards already show.
  const fetchStatsData = useCallback(
    () =>
      getStats().then((result) => {
        // A failed request arrives here as a result with success false, so both outcomes have to
        // be told apart by hand.
        if (result.success) {
          setStats(result.data);
        } else {
          console.error('Error fetching stats:', result.error);
        }
      }),
    [],
  );

  const handleRefresh = async () => {
    setRefreshing(true);
    try {
      // Waits for the answer so that the spinner lasts as long as the fetch, and finally stops it
      // on an exception too.
      await fetchStatsData();
    } finally {
      setRefreshing(false);
    }
  };

  useEffect(() => {
    // checkOnboarding has no dependencies and keeps its identity, so later renders do not read the
    // flag again.
    void checkOnboarding();
  }, [checkOnboarding]);

  useEffect(() => {
    // With isLoggedIn among the dependencies, a sign-in while the screen stays mounted loads the
    // counters as well; signed out, nothing is requested.
    if (isLoggedIn) void fetchStatsData();
  }, [isLoggedIn, fetchStatsData]);

  // Also runs when the session changes while the screen has the focus; fetches are not serialised.
  useScreenFocusEffect(
    useCallback(() => {
      if (isLoggedIn) void fetchStatsData();
    }, [isLoggedIn, fetchStatsData]),
  );

  // The early returns start here because all hooks must run in the same order on every render. Any
  // new hook belongs above this line.
  if (showOnboarding) {
    // The first slide stands in while the flag is read and while the slides load.
    if (!flagRead) return <SlidesPlaceholder />;
    // flagRead is true by now, so rendering the lazy component starts its import, and Suspense
    // shows the placeholder until that is done.
    return (
      <Suspense fallback={<SlidesPlaceholder />}>
        <OnboardingSlides onFinish={handleSplashFinish} />
      </Suspense>
    );
  }

  if (!isLoggedIn) {
    // The illustration takes half the window height, for example 400 of 800, and follows a resize.
    // The container grows to fill the screen but can still scroll when the content is taller.
    return (
      <ScrollView className="flex-1 bg-white" contentContainerClassName="flex-grow items-center justify-between px-6 py-12">
        <View className="items-center">
          <CustomText className="text-center font-extrabold text-3xl text-secondary">
            {t('screen.welcome')} <CustomText className="font-extrabold text-3xl text-primary">Kelto</CustomText>
          </CustomText>
          <CustomText className="mt-3 text-center text-gray-600">{t('screen.claimDescriptionLogout')}</CustomText>
        </View>
        <Image source={shopIllustration} resizeMode="contain" style={{ width: '100%', height: height / 2 }} />
        <View className="w-full gap-3">
          <Button label={t('auth.loginOrSignup')} onPress={() => router.push('../auth')} />
          <Button variant="secondary" label={t('auth.seeOnboardingAgain')} onPress={handleShowOnboardingAgain} />
        </View>
        <View className="mt-8">
          <PrivacyPolicy />
        </View>
      </ScrollView>
    );
  }

  // The user is checked apart from isLoggedIn: without one, the greeting stands alone, with
  // neither comma nor name. Each card picks its number by key from stats, so a refresh changes the
  // values without rebuilding the card definitions by hand.
  return (
    <ScrollView
      className="flex-1 bg-tertiary"
      contentContainerClassName="flex-grow pb-8"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} />}
    >
      <ImageBackground
        source={splashArt}
        resizeMode="cover"
        imageStyle={{ opacity: 0.25 }}
        className="bg-dark-primary px-6 pb-10 pt-16"
      >
        <CustomText className="font-extrabold text-2xl text-white">
          {t('screen.greeting')}
          {user ? ',' : ''}
        </CustomText>
        {user && <CustomText className="font-extrabold text-3xl text-white">{user.name}</CustomText>}
        <CustomText className="mt-3 text-white">{t('screen.claimDescription')}</CustomText>
      </ImageBackground>
      <View className="gap-4 px-6 pt-6">
        {counterCards().map((card) => (
          <Pressable
            key={card.count}
            accessibilityRole="button"
            onPress={() => router.push(card.href)}
            className="active:opacity-80"
          >
            <Card title={card.title} value={stats[card.count]} icon={card.icon} variant={card.variant} />
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}
