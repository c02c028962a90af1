/*
 * Holds the English and Italian message catalogues to one fixed list of dotted keys and to plain,
 * non-blank texts. Both catalogues are flattened once, when the module loads, into key-to-text
 * records that the tests share and only read. The checks close in from both sides: each listed key
 * must have a text, and no catalogue may hold a key outside the list. Adding or removing a key
 * therefore means changing both catalogues, the list and the expected count together.
 */
import { en } from './en';
import { it as italian } from './it';
import { flattenCatalogue } from './testing';

// Every key the app's screens and helpers may look up; a key dropped from either catalogue fails here.
const expectedKeys = [
  'splash.slide01.title',
  'splash.slide01.description',
  'splash.slide02.description',
  'splash.slide03.description',
  'splash.slide04.description',
  'splash.slide05.title',
  'splash.slide05.description',
  'auth.connectWith',
  'auth.confirmationCode',
  'auth.errors.confirmation',
  'auth.errors.signIn',
  'auth.seeOnboardingAgain',
  'auth.signIn',
  'auth.signUp',
  'auth.alreadySignIn',
  'auth.signUpAccount',
  'auth.confirmSignUp',
  'auth.loginOrSignup',
  'auth.signUpError',
  'categories.bakeryBakedGoods',
  'categories.beverages',
  'categories.cannedFoods',
  'categories.condimentsSauces',
  'categories.dairyProducts',
  'categories.driedFoods',
  'categories.fastFoodProcessedFoods',
  'categories.frozenFoods',
  'categories.fruits',
  'categories.grainsCereals',
  'categories.legumesNuts',
  'categories.meatPoultry',
  'categories.organicHealthFoods',
  'categories.readyToEatMeals',
  'categories.seafood',
  'categories.selectCategory',
  'categories.spicesHerbs',
  'categories.sweetsSnacks',
  'categories.unknown',
  'categories.vegetables',
  'filter.showAll',
  'filter.showExpiring',
  'filter.showExpired',
  'profile.editProfile',
  'profile.settingsTitle',
  'profile.logOut',
  'profile.deviceNotifications',
  'profile.deleteAccount',
  'profile.deleteAccountTitle',
  'profile.deleteAccountMessage',
  'screen.apply',
  'screen.back',
  'screen.cancel',
  'screen.cameraPermission',
  'screen.claim',
  'screen.claimDescription',
  'screen.claimDescriptionLogout',
  'screen.close',
  'screen.day',
  'screen.days',
  'screen.delete',
  'screen.done',
  'screen.edit',
  'screen.error',
  'screen.expire',
  'screen.expired',
  'screen.expiringIn',
  'screen.expiredOn',
  'screen.expiringToday',
  'screen.expiringTomorrow',
  'screen.dayAgo',
  'screen.daysAgo',
  'screen.filter',
  'screen.goBack',
  'screen.grantPermission',
  'screen.list',
  'screen.loading',
  'screen.noItems',
  'screen.noProducts',
  'screen.noReceipts',
  'screen.or',
  'screen.profile',
  'screen.privacy',
  'screen.quantity',
  'screen.save',
  'screen.saving',
  'screen.scan',
  'screen.search',
  'screen.undefined',
  'screen.start',
  'screen.termsCondition',
  'screen.greeting',
  'screen.loveApp',
  'screen.rateGoogle',
  'screen.rateIos',
  'screen.helpFeedback',
  'screen.scannedReceipts',
  'screen.availableProducts',
  'screen.expiringProducts',
  'screen.expiredProducts',
  'screen.unknown',
  'screen.welcome',
  'screen.products.delete',
  'screen.products.failedToUpdate',
  'screen.products.notSaved',
  'screen.products.list',
  'screen.products.name',
  'screen.products.edit',
  'screen.products.add',
  'screen.products.search',
  'screen.products.wantToDelete',
  'screen.receipts.analyzing',
  'screen.receipts.delete',
  'screen.receipts.edit',
  'screen.receipts.error',
  'screen.receipts.list',
  'screen.receipts.name',
  'screen.receipts.search',
  'screen.receipts.show',
  'screen.receipts.wantToDelete',] as const;

/**
 * Flattening joins nested names with dots, so the text at screen, products, list is found under
 * 'screen.products.list'. The Italian import is renamed because a local `it` would hide jest's
 * global `it`, which the tests below call.
 */
const catalogues = { en: flattenCatalogue(en), it: flattenCatalogue(italian) };

describe('message catalogues', () => {
  // A Set drops repeats, so a key pasted twice in place of another leaves 119 entries but a size
  // of 118, and the test fails.
  it('lists 119 distinct keys', () => {
    expect(new Set(expectedKeys).size).toBe(119);
  });

  it('give English and Italian exactly the same 119 keys', () => {
    // Both key lists are sorted because flattening keeps catalogue order and toEqual compares
    // arrays position by position; without the sort, two catalogues that only order their sections
    // differently would fail.
    expect(Object.keys(catalogues.it).sort()).toEqual(Object.keys(catalogues.en).sort());
    // Counting the English keys is enough: the line above has already thrown if the Italian ones
    // differ.
    expect(Object.keys(catalogues.en)).toHaveLength(119);
  });

  // Each entry is a [language, texts] pair: `%s` takes the language for the block's title, and the
  // tests inside run once per catalogue.
  describe.each(Object.entries(catalogues))('%s', (_language, texts) => {
    it.each(expectedKeys)('has a text for %s', (key) => {
      // The type is checked first so that a missing key fails as 'undefined' against 'string';
      // calling trim() on it straight away would throw a TypeError instead.
      expect(typeof texts[key]).toBe('string');
      // Trimming makes a text of nothing but spaces count as empty.
      expect(texts[key].trim()).not.toBe('');
    });

    it('holds no key beyond the known ones', () => {
      // Comparing the leftover keys with an empty array, rather than counting them, prints the
      // unexpected keys on failure. The cast is needed because `as const` narrows the list to its
      // literal keys, and includes() would then refuse an ordinary string.
      expect(Object.keys(texts).filter((key) => !(expectedKeys as readonly string[]).includes(key))).toEqual([]);
    });

    it('holds plain texts, without interpolation markers or stray whitespace', () => {
      for (const text of Object.values(texts)) {
        // The translator returns a text exactly as stored and fills in nothing, so a marker such
        // as `%{count}` or `{{count}}` would appear on the screen as written.
        expect(text).not.toMatch(/%\{|\{\{/);
        expect(text).toBe(text.trim());
      }
    });
  });

  // The tests above accept any non-blank wording; these rows compare whole texts, down to the
  // emoji, long dashes and curly apostrophes. `as const` keeps each language and key a literal
  // type, which lets the language index `catalogues` without a cast.
  it.each([
    ['en', 'screen.helpFeedback', 'Aiuto e Feedback'],
    ['it', 'screen.helpFeedback', 'Aiuto e Feedback'],
    ['en', 'splash.slide01.description', 'Say goodbye to food waste—let’s keep your fridge fresh and organized.'],
    ['en', 'splash.slide02.description', '📸 Take a picture of your grocery receipt—no manual input needed!'],
    ['it', 'splash.slide03.description', '🤖 La nostra intelligenza artificiale legge la tua ricevuta e tiene traccia delle date di scadenza per te.'],
    ['it', 'splash.slide04.description', '🔔 Ricevi promemoria automatici prima che il cibo scada, così nulla andrà sprecato!'],
    ['en', 'auth.seeOnboardingAgain', 'Find out how the Kelto App'],
    ['en', 'screen.close', 'close'],
    ['it', 'screen.close', 'Chiudi'],
    ['it', 'splash.slide05.title', 'CREA IL TUO ACCOUNT'],
    ['it', 'auth.signIn', 'Login'],
    ['it', 'screen.rateIos', 'Valutaci Apple Store'],
    ['it', 'screen.expiringTomorrow', 'Scadrà domani'],
  ] as const)('%s %s reads %j', (language, key, text) => {
    expect(catalogues[language][key]).toBe(text);
  });
});
