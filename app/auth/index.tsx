/*
 * Lets a user sign in, register and confirm the registration with a code, or sign in through a
 * hosted provider. One mode value picks the form, and the field values are kept across modes, so
 * the address typed at registration is still there for the confirmation. Password and provider
 * sign-in end the same way: the session is set up, the profile is fetched and stored through the
 * auth provider, then the app's tabs open. The provider buttons depend on requests prepared by a
 * separately loaded component, which reports them back through a callback and two refs.
 */
import FontAwesome from '@/components/ui/icons/FontAwesome';
import Ionicons from '@/components/ui/icons/Ionicons';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { HostedSignInStarts } from '@/components/auth/HostedSignInRequests';
import { CustomHeaderBackButton } from '@/components/common';
import { Button, CustomText, Input } from '@/components/ui';
import { t } from '@/i18n';
import { useAuth } from '@/providers/AuthProvider';
import { Alert } from '@/services/device/alert';
import type { HostedProvider, TokenRequest } from '@/services/hostedSignIn';
import { getMe } from '@/services/users';

// The user-pool client and the hosted sign-in's browser session load with this screen, not with
// the first one: neither is needed before the user asks to sign in.
const loadIdentityClient = () => import('@/services/identityClient');
/**
 * Used twice: to render the request component and, after the provider answers, to reach the token
 * request. A module already loaded is not loaded again by the second import.
 */
const loadHostedSignIn = () => import('@/components/auth/HostedSignInRequests');
/**
 * Created at module level because a lazy component made inside the screen would be a new type on
 * each render and would remount each time.
 */
const HostedSignInRequests = lazy(() =>
  loadHostedSignIn().then(
    (loaded) => ({ default: loaded.HostedSignInRequests }),
    // The form still works without it; the provider buttons then do nothing.
    (failure: unknown) => {
      // The failure is turned into a component that draws nothing. A rejected lazy import would
      // throw while rendering, and Suspense only covers waiting, not errors.
      console.error('Error loading the hosted sign-in:', failure);
      return { default: () => null };
    },
  ),
);

type Mode = 'signIn' | 'signUp' | 'confirm';

const TITLE_KEYS = { signIn: 'auth.signIn', signUp: 'auth.signUp', confirm: 'auth.confirmSignUp' } as const;

/**
 * The provider name is also the key into the prepared requests and the text on the button, so it
 * must match a `HostedProvider` exactly. The buttons appear in this order.
 */
const PROVIDER_BUTTONS: { provider: HostedProvider; icon: 'google' | 'facebook' | 'apple'; color: string }[] = [
  { provider: 'Google', icon: 'google', color: '#EA4345' },
  { provider: 'Facebook', icon: 'facebook', color: '#3B5998' },
  { provider: 'Apple', icon: 'apple', color: '#000000' },
];

/** The message of a failure, or "" when it has none (the caller then shows its own text). */
function messageOf(error: unknown): string {
  // Strings pass as they are, and objects give their `message`. The `?.` covers a thrown null or
  // undefined: `messageOf(null)` gives "", as does `{ message: 42 }`, since only strings are
  // returned.
  const message = typeof error === 'string' ? error : (error as { message?: unknown } | null)?.message;
  // The pool client turns a refusal without a message into the text "null".
  return typeof message === 'string' && message !== 'null' ? message : '';
}

/**
 * The screen holds the state of all three forms. Registration leads to `confirm`, and a confirmed
 * code leads back to `signIn` with the email and password still filled in.
 */
export default function AuthScreen() {
  const router = useRouter();
  const { setUser } = useAuth();
  const [mode, setMode] = useState<Mode>('signIn');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmationCode, setConfirmationCode] = useState('');
  const [error, setError] = useState('');

  // The error is shared by the forms, so it is cleared here to keep a failed sign-in from showing
  // above the sign-up button.
  const switchTo = (next: Mode) => {
    setError('');
    setMode(next);
  };

  // Goes back to the tabs if they are already in the stack and otherwise replaces this screen, so
  // Back does not return to the sign-in form.
  const enterApp = () => router.dismissTo('/(tabs)');

  const handleSignUp = async () => {
    setError('');
    try {
      const { signUp } = await loadIdentityClient();
      await signUp(email, password, name);
      // Reached only when the sign-up call succeeds; a refusal jumps to the catch and leaves the
      // form as it was filled in.
      setMode('confirm');
    } catch (failure) {
      console.error('Sign up error:', failure);
      setError(messageOf(failure) || 'Sign up error. Please try again.');
    }
  };

  const handleConfirm = async () => {
    setError('');
    try {
      const { confirmSignUp } = await loadIdentityClient();
      // The confirm form has no email field: the code is paired with the address still held from
      // the sign-up form.
      await confirmSignUp(email, confirmationCode);
      setMode('signIn');
    } catch (failure) {
      console.error('Confirmation error:', failure);
      setError(messageOf(failure) || t('auth.errors.confirmation'));
    }
  };

  const handleSignIn = async () => {
    setError('');
    try {
      const { signIn, handlePostAuthentication } = await loadIdentityClient();
      await signIn(email, password);
      // The steps build on each other: credentials first, then the session details, then the
      // profile. A step that reports failure by its result is turned into an exception, so it ends
      // in the same catch as a rejected call.
      if (!(await handlePostAuthentication())) {
        throw new Error('Failed to fetch user details after sign in');
      }
      const me = await getMe();
      if (!me.success) {
        throw new Error('Failed to fetch user data');
      }
      // The user is stored before navigating, so the update is already requested when the tabs
      // open.
      setUser(me.data);
      enterApp();
    } catch (failure) {
      console.error('Sign in error:', failure);
      // The errors thrown above carry a message, so that text is what the banner shows; the
      // translated text appears only for failures without one.
      setError(messageOf(failure) || t('auth.errors.signIn'));
    }
  };

  // Finishes a hosted sign-in once the provider has returned a code: the code is traded for
  // tokens, the tokens are handed to the pool client, and from there the steps match the password
  // sign-in.
  const exchangeFn = async (request: TokenRequest, provider: HostedProvider) => {
    try {
      const [{ requestHostedTokens }, { handleSSOTokenExchange, handlePostAuthentication }] = await Promise.all([
        loadHostedSignIn(),
        loadIdentityClient(),
      ]);
      const tokens = await requestHostedTokens(request);
      console.log(`Tokens received from ${provider}`);
      if (!tokens.accessToken) return;
      await handleSSOTokenExchange(tokens.accessToken, tokens.refreshToken);
      if (!(await handlePostAuthentication())) {
        throw new Error('Failed to fetch user details after SSO');
      }
      const me = await getMe();
      if (!me.success) {
        throw new Error('Failed to fetch user data after SSO');
      }
      setUser(me.data);
      enterApp();
    } catch (failure) {
      console.error('SSO token exchange error:', failure);
      // Unlike the password form, the banner names only the provider; the failure's own message
      // goes to the console.
      setError(`Failed to authenticate with ${provider}`);
    }
  };

  const hostedHandlers = {
    // `void` drops the promise on purpose: `exchangeFn` catches its own failures, so nothing is
    // left to await here.
    onCode: (request: TokenRequest, provider: HostedProvider) => void exchangeFn(request, provider),
    onError: (description: string) => Alert.alert('Authentication error', description),
  };
  // Null until the hosted part has rendered once. A ref is needed because `keepStarts` runs after
  // each render of that part: storing a new object in state would render the screen again and
  // loop.
  const hostedStarts = useRef<HostedSignInStarts | null>(null);
  // A provider pressed before its request was prepared (the hosted part still loading, or its
  // PKCE pair being made) opens as soon as it is, instead of the press being lost.
  const pressedEarly = useRef<HostedProvider | null>(null);
  const keepStarts = (starts: HostedSignInStarts) => {
    hostedStarts.current = starts;
    const waiting = pressedEarly.current;
    // If the awaited provider is not ready yet, the press stays noted and is checked again on the
    // next call.
    if (waiting && starts[waiting].ready) {
      // Cleared before opening, because opening may cause another render, and a press still noted
      // would then open the provider a second time.
      pressedEarly.current = null;
      starts[waiting].start();
    }
  };

  const ssoCall = (provider: HostedProvider) => {
    const prepared = hostedStarts.current?.[provider];
    if (prepared?.ready) {
      // The latest press wins. If Google was pressed too early and Facebook is ready when pressed,
      // Google is forgotten and does not open later on its own.
      pressedEarly.current = null;
      prepared.start();
    } else {
      pressedEarly.current = provider;
    }
  };

  // Asked for as the screen opens, so the pool client is in before the form can be sent.
  useEffect(() => {
    // A failure here is only logged, as the user has asked for nothing yet. The form handlers
    // await the same loader themselves and show a failure in the banner.
    loadIdentityClient().catch((failure: unknown) => console.error('Error loading the sign-in client:', failure));
  }, []);

  // Is `false` without an error, which React draws as nothing, so the forms can place it
  // unconditionally.
  const banner = error !== '' && (
    <View accessible accessibilityRole="alert" className="mb-4 rounded-2xl bg-danger px-4 py-3">
      <CustomText className="text-white">{error}</CustomText>
    </View>
  );

  const emailField = (
    <Input
      placeholder="Email"
      iconLeft={<Ionicons name="mail-outline" />}
      value={mode === 'signIn' ? email.toLowerCase() : email}
      onChangeText={setEmail}
      autoCapitalize="none"
      autoComplete="email"
      keyboardType="email-address"
      className="mb-4"
    />
  );
  // Like the email field, this element is shared by the sign-in and sign-up forms, so text typed
  // in one is kept when the user switches to the other.
  const passwordField = (
    <Input
      placeholder="Password"
      iconLeft={<Ionicons name="lock-closed-outline" />}
      value={password}
      onChangeText={setPassword}
      secureTextEntry
      autoCapitalize="none"
      className="mb-4"
    />
  );

  let form: ReactNode;
  if (mode === 'signUp') {
    form = (
      <>
        <Input
          placeholder="Name"
          iconLeft={<Ionicons name="person-outline" />}
          value={name}
          onChangeText={setName}
          className="mb-4"
        />
        {emailField}
        {passwordField}
        {banner}
        <Button label={t('auth.signUp')} onPress={handleSignUp} />
        <TextLink label={t('auth.alreadySignIn')} onPress={() => switchTo('signIn')} />
      </>
    );
  } else if (mode === 'confirm') {
    // The keyboard's Done key only hides the keyboard; the code is sent by the button alone. This
    // form also leaves out the provider buttons below.
    form = (
      <>
        {banner}
        <Input
          placeholder={t('auth.confirmationCode')}
          value={confirmationCode}
          onChangeText={setConfirmationCode}
          keyboardType="numeric"
          returnKeyType="done"
          onSubmitEditing={() => Keyboard.dismiss()}
          className="mb-4"
        />
        <Button label="Confirm" onPress={handleConfirm} />
      </>
    );
  } else {
    form = (
      <>
        {emailField}
        {passwordField}
        {banner}
        <Button label={t('auth.signIn')} onPress={handleSignIn} />
        <TextLink label={t('auth.signUpAccount')} onPress={() => switchTo('signUp')} />
      </>
    );
  }

  // The hosted part has its own Suspense boundary, so the form shows while it loads.
  // `keyboardShouldPersistTaps="handled"` lets a button react to the first tap while the keyboard
  // is open, instead of that tap only closing it.
  return (
    <SafeAreaView className="flex-1 bg-dark-primary">
      <StatusBar style="light" />
      <Suspense fallback={null}>
        <HostedSignInRequests handlers={hostedHandlers} onStarts={keepStarts} />
      </Suspense>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerClassName="flex-grow justify-center px-6 py-10">
        <CustomText accessibilityRole="header" className="mb-8 text-center font-extrabold text-3xl text-white">
          {t(TITLE_KEYS[mode])}
        </CustomText>
        {form}
        {mode !== 'confirm' && (
          <View className="mt-6">
            <View className="mb-6 flex-row items-center">
              <View className="h-px flex-1 bg-white/40" />
              <CustomText className="mx-3 text-white">{t('screen.or')}</CustomText>
              <View className="h-px flex-1 bg-white/40" />
            </View>
            {PROVIDER_BUTTONS.map(({ provider, icon, color }) => (
              <Pressable
                key={provider}
                accessibilityRole="button"
                onPress={() => ssoCall(provider)}
                style={{ backgroundColor: color }}
                className="mb-3 flex-row items-center justify-center rounded-full px-5 py-3 active:opacity-70"
              >
                <FontAwesome name={icon} size={20} color="#FFF" />
                <CustomText className="ml-3 font-extrabold text-white">
                  {`${t('auth.connectWith')} ${provider}`}
                </CustomText>
              </Pressable>
            ))}
          </View>
        )}
        <View className="mt-8 items-center">
          <CustomHeaderBackButton icon={<Ionicons name="arrow-back" />} label={t('screen.goBack')} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** A pressable line of text that switches between the sign-in and sign-up forms. */
function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  // `hitSlop` extends the touch area by 8 on each side, as a single line of text is a small
  // target.
  return (
    <Pressable accessibilityRole="link" onPress={onPress} className="mt-5 items-center" hitSlop={8}>
      <CustomText className="text-white underline">{label}</CustomText>
    </Pressable>
  );
}
