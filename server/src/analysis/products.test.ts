/*
 * Checks the way from a name printed on a receipt to a product. The first two suites feed
 * `categorize`, `isNonFood` and `tidyProductName` one name at a time from tables of rows, with the
 * receipt fixtures adding rows of their own. The last suite passes whole item lines to
 * `productsFromLines` and expects those results together: a readable name, a category and its
 * shelf life, with non-food left out.
 */
import { describe, expect, it } from 'vitest';
import { RECEIPTS } from '../../fixtures/receipts/receipts.ts';
import { productsFromLines } from './analyzeReceipt.ts';
import { categorize, isNonFood, SHELF_LIFE_DAYS } from './categories.ts';
import { tidyProductName } from './productName.ts';

describe('categories', () => {
  // Many rows hold a word that points elsewhere, so they guard against matching on fragments:
  // PANETTONE contains PANE yet is a sweet, and WATERMELON contains WATER yet is a fruit. The
  // mixed-case, accented "Caffè Macinato" must be recognised like the capitals, and a name that
  // fits nothing, such as ZXQ 42, gives UNDEFINED.
  it.each([
    ['LATTE INTERO', 'DAIRY_PRODUCTS'],
    ['MILK', 'DAIRY_PRODUCTS'],
    ['BANANE', 'FRUITS'],
    ['BANANAS', 'FRUITS'],
    ['MELANZANE', 'VEGETABLES'],
    ['MELE GOLDEN', 'FRUITS'],
    ['PANETTONE', 'SWEETS_SNACKS'],
    ['PANE INTEGRALE', 'BAKERY_BAKED_GOODS'],
    // the more particular category wins
    ['PISELLI SURGELATI', 'FROZEN_FOODS'],
    ['FROZEN PEAS', 'FROZEN_FOODS'],
    ['ORANGE JUICE', 'BEVERAGES'],
    ['ARANCIATA', 'BEVERAGES'],
    ['PEANUT BUTTER', 'LEGUMES_NUTS'],
    ['BAKED BEANS', 'CANNED_FOODS'],
    ['ICE CREAM', 'FROZEN_FOODS'],
    ['PASSATA DI POMODORO', 'CONDIMENTS_SAUCES'],
    ['RED PEPPERS', 'VEGETABLES'],
    ['BLACK PEPPER', 'SPICES_HERBS'],
    ['WATERMELON', 'FRUITS'],
    ['SPARKLING WATER', 'BEVERAGES'],
    ['LATTE BIO', 'DAIRY_PRODUCTS'],
    ['TOFU', 'ORGANIC_HEALTH_FOODS'],
    ['CHICKEN SOUP', 'READY_TO_EAT_MEALS'],
    ['CHICKEN BREAST', 'MEAT_POULTRY'],
    ['PROSCIUTTO COTTO', 'FAST_FOOD_PROCESSED_FOODS'],
    ['FILETTI DI MERLUZZO', 'SEAFOOD'],
    ['ALBICOCCHE SECCHE', 'DRIED_FOODS'],
    ['SPAGHETTI N.5', 'GRAINS_CEREALS'],
    ['Caffè Macinato', 'BEVERAGES'],
    ['ZXQ 42', 'UNDEFINED'],
    ['', 'UNDEFINED'],
  ])('%s → %s', (name, category) => {
    expect(categorize(name)).toBe(category);
  });

  // Products of one kind share a category, whatever the language they are named in.
  it.each([
    ['cured meats', ['PROSCIUTTO CRUDO', 'PARMA HAM', 'SALAME MILANO', 'SALAMI', 'GUANCIALE', 'SMOKED BACON', 'PASTRAMI', 'CHORIZO'], 'FAST_FOOD_PROCESSED_FOODS'],
    ['sausages', ['SALSICCIA FRESCA', 'PORK SAUSAGES', 'CUMBERLAND SAUSAGE'], 'MEAT_POULTRY'],
    ['ready meals', ['CHICKEN TIKKA MASALA', 'LASAGNE ALLA BOLOGNESE', 'MACARONI CHEESE', 'COTTAGE PIE', 'PARMIGIANA DI MELANZANE', 'PIATTO PRONTO POLLO', 'ROAST CHICKEN'], 'READY_TO_EAT_MEALS'],
    ['dried herbs', ['ORIGANO SECCO', 'DRIED OREGANO', 'BASILICO ESSICCATO', 'DRIED PARSLEY'], 'SPICES_HERBS'],
    ['dried pulses', ['CECI SECCHI', 'DRIED CHICKPEAS', 'LENTICCHIE SECCHE', 'RED LENTILS', 'FAGIOLI BORLOTTI SECCHI'], 'LEGUMES_NUTS'],
    ['other dried foods', ['FUNGHI PORCINI SECCHI', 'DRIED APRICOTS', 'POMODORI SECCHI', 'UVETTA'], 'DRIED_FOODS'],
    ['tomato varieties', ['POMODORI CILIEGINI', 'CHERRY TOMATOES', 'POMODORI DATTERINI', 'PLUM TOMATOES', 'BEEF TOMATOES'], 'VEGETABLES'],
    ['pastries with fruit', ['APPLE STRUDEL', 'STRUDEL DI MELE', 'TORTA DI MELE'], 'SWEETS_SNACKS'],
    ['fruit', ['MELE ROSSE BIO', 'ORGANIC BANANAS', 'CILIEGIE', 'FRUIT SALAD', 'APPLES BRAEBURN'], 'FRUITS'],
    ['fruit as a flavour', ['YOGURT ALLA FRAGOLA', 'PEACH YOGURT'], 'DAIRY_PRODUCTS'],
  ])('%s', (_, names, category) => {
    // Comparing [name, category] pairs in one assertion makes a failure show every misfiled name
    // of the group at once, not just the first.
    expect(names.map((n) => [n, categorize(n)])).toEqual(names.map((n) => [n, category]));
  });

  // Each fixture item's category as a person would file it.
  it.each(RECEIPTS.flatMap((r) => r.items.filter((i) => i.category).map((i) => [i.name, i.category!] as const)))('%s → %s', (name, category) => {
    // Fixture items without a category are filtered out beforehand, which is why the `!` above
    // holds; such an item is skipped silently instead of failing.
    expect(categorize(name)).toBe(category);
  });

  // Food and non-food rows share words on purpose: BREAD ROLLS against KITCHEN ROLL, BAGEL against
  // CARRIER BAG. SOAP NUTS must count as non-food despite the nuts.
  it.each([
    ['SHOPPER BIO', true], ['CARRIER BAG', true], ['CAUZIONE VUOTO', true], ['BOTTLE DEPOSIT', true], ['BUSTA BIO', true],
    ['KITCHEN ROLL 2PK', true], ['CARTA CASA 2 ROTOLI', true], ['CARTA IGIENICA 4 ROTOLI', true], ['WASHING UP LIQUID', true],
    ['DETERSIVO PIATTI', true], ['ALUMINIUM FOIL', true], ['SPUGNE', true], ['TOOTHPASTE', true],
    ['BANANE', false], ['BAGEL', false], ['BREAD ROLLS', false], ['SPONGE CAKE', false], ['SOAP NUTS', true],
  ])(
    'non-food %s: %s', (name, nonFood) => {
      expect(isNonFood(name)).toBe(nonFood);
    },
  );
});

describe('product names', () => {
  // Some rows depend on the order of checks in `tidyProductName`. "P.S." also fits the pattern for
  // initials, so it expands only because abbreviations are looked up first, while "D.I.Y." has no
  // entry and keeps its capitals. In "LATTE 1 LT" the unit stands alone and becomes "L" because
  // the token before it is a number.
  it.each([
    ['LATTE P.S. UHT 1L', 'Latte Parzialmente Scremato UHT 1L'],
    ['CHKN BRST FLLTS', 'Chicken Breast Fillets'],
    ['PETTO DI POLLO', 'Petto di Pollo'],
    ['SPAGHETTI N.5 500G', 'Spaghetti N.5 500g'],
    ['RISO CARNAROLI 1KG', 'Riso Carnaroli 1kg'],
    ['OLIVE OIL 500ML', 'Olive Oil 500ml'],
    ['GREEK YOG 500G', 'Greek Yogurt 500g'],
    ['SEMI-SKIMMED MILK', 'Semi-Skimmed Milk'],
    ["SAINSBURY'S", "Sainsbury's"],
    ["L'ACQUA DI SORGENTE", "L'Acqua di Sorgente"],
    ['PROSCIUTTO DOP', 'Prosciutto DOP'],
    ['YOGURT GRECO 0% 500G', 'Yogurt Greco 0% 500g'],
    ['CIOCCOLATO FONDENTE 70%', 'Cioccolato Fondente 70%'],
    ['MR. D.I.Y. SDN BHD', 'Mr. D.I.Y. Sdn Bhd'],
    ['PASTA 500 G', 'Pasta 500 g'],
    ['LATTE 1 LT', 'Latte 1 L'],
  ])('%s → %s', (printed, readable) => {
    expect(tidyProductName(printed)).toBe(readable);
  });
});

describe('products from item lines', () => {
  it('makes a product of each food line, with its category and shelf life, and none of a bag', () => {
    // Five lines go in and four products come out, in the same order, since the bag is dropped.
    // ZXQ 42 stays: an unknown category is no reason to discard a line.
    const products = productsFromLines([
      { name: 'LATTE P.S. UHT 1L', quantity: 1, price: 1.19 },
      { name: 'SHOPPER BIO', quantity: 1, price: 0.1 },
      { name: 'CHKN BRST FLLTS', quantity: 2, price: 9 },
      { name: 'BANANE', quantity: 1, price: 1.85, weightKg: 1.235 },
      { name: 'ZXQ 42', quantity: 1, price: 1 },
    ]);
    // The price of 9 for two packs passes through undivided, and the weight of the bananas does
    // not reach the product. Shelf lives are read from the table itself, so this assertion cannot
    // notice a changed number of days.
    expect(products).toEqual([
      { name: 'Latte Parzialmente Scremato UHT 1L', quantity: 1, price: 1.19, category: 'DAIRY_PRODUCTS', expiresIn: SHELF_LIFE_DAYS.DAIRY_PRODUCTS },
      { name: 'Chicken Breast Fillets', quantity: 2, price: 9, category: 'MEAT_POULTRY', expiresIn: SHELF_LIFE_DAYS.MEAT_POULTRY },
      { name: 'Banane', quantity: 1, price: 1.85, category: 'FRUITS', expiresIn: SHELF_LIFE_DAYS.FRUITS },
      { name: 'Zxq 42', quantity: 1, price: 1, category: 'UNDEFINED', expiresIn: SHELF_LIFE_DAYS.UNDEFINED },
    ]);
    // Pins the actual days, but only for the categories listed; changing one of these means
    // changing it here too.
    expect(SHELF_LIFE_DAYS).toMatchObject({ SEAFOOD: 2, MEAT_POULTRY: 3, DAIRY_PRODUCTS: 7, BAKERY_BAKED_GOODS: 3, FRUITS: 6, VEGETABLES: 7, FROZEN_FOODS: 90, CANNED_FOODS: 365 });
  });
});
