// Product categories, the keywords (Italian and English) that point to
// them, and the shelf life that a product of each category gets by default.

export const PRODUCT_CATEGORIES = [
  'BAKERY_BAKED_GOODS', 'BEVERAGES', 'CANNED_FOODS', 'CONDIMENTS_SAUCES', 'DAIRY_PRODUCTS',
  'DRIED_FOODS', 'FAST_FOOD_PROCESSED_FOODS', 'FROZEN_FOODS', 'FRUITS', 'GRAINS_CEREALS',
  'LEGUMES_NUTS', 'MEAT_POULTRY', 'ORGANIC_HEALTH_FOODS', 'READY_TO_EAT_MEALS', 'SEAFOOD',
  'SPICES_HERBS', 'SWEETS_SNACKS', 'UNDEFINED', 'VEGETABLES',
] as const;

/**
 * The union comes from the array, so a category is added there first. SHELF_LIFE_DAYS then fails
 * to compile until it has a number for it, but KEYWORDS is not checked: a category without a row
 * there is not found by name. UNDEFINED has no row on purpose of its use as the fallback of
 * categorize.
 */
export type ProductCategory = (typeof PRODUCT_CATEGORIES)[number];

/** Days from purchase to the expiry day, per category. */
export const SHELF_LIFE_DAYS: Record<ProductCategory, number> = {
  SEAFOOD: 2,
  MEAT_POULTRY: 3,
  BAKERY_BAKED_GOODS: 3,
  READY_TO_EAT_MEALS: 3,
  FRUITS: 6,
  DAIRY_PRODUCTS: 7,
  VEGETABLES: 7,
  UNDEFINED: 7,
  FAST_FOOD_PROCESSED_FOODS: 14,
  ORGANIC_HEALTH_FOODS: 14,
  BEVERAGES: 60,
  FROZEN_FOODS: 90,
  SWEETS_SNACKS: 90,
  CONDIMENTS_SAUCES: 180,
  DRIED_FOODS: 180,
  GRAINS_CEREALS: 180,
  LEGUMES_NUTS: 180,
  CANNED_FOODS: 365,
  SPICES_HERBS: 365,
};

/** Words that say a product is dried, whatever it is. */
const DRIED_WORDS = ['SECCHI', 'SECCHE', 'SECCO', 'SECCA', 'DRIED', 'ESSICCAT', 'DISIDRAT'];

/**
 * Keywords per category, in order of precedence: a frozen pizza is frozen
 * food before it is a pizza. A keyword of four letters or more also matches
 * the words it begins ("POMODOR" → "POMODORI"); shorter ones and those
 * marked with "=" match a whole word only. Phrases are tried before words.
 */
const KEYWORDS: Array<[ProductCategory, string[]]> = [
  ['FROZEN_FOODS', ['SURGEL', 'CONGEL', 'FROZEN', 'GELATO', 'GELATI', 'ICE CREAM', 'BASTONCINI', 'FISH FINGERS', 'ICE LOLL']],
  ['CANNED_FOODS', ['SCATOLA', 'PELATI', 'POLPA DI POMODORO', 'CANNED', 'TINNED', 'BAKED BEANS', 'LATTINA', 'TONNO', 'SOTTOLIO', "SOTT'OLIO", 'LEGUMI LESSATI', 'MAIS DOLCE', 'SWEETCORN', 'TUNA CHUNKS', 'CHOPPED TOMATOES']],
  ['READY_TO_EAT_MEALS', ['READY MEAL', 'PIATTO PRONTO', 'PIATTI PRONTI', 'PRONTO DA', 'INSALATONA', 'INSALATA DI RISO', 'INSALATA DI PASTA', 'PASTA SALAD', 'SANDWICH', 'TRAMEZZIN', 'SUSHI', 'MEAL DEAL', 'MEAL FOR', 'ZUPPA', 'MINESTRONE', 'VELLUTATA', 'SOUP', 'LASAGNA', 'LASAGNE PRONTE', 'LASAGNE ALLA', 'LASAGNE BOLOGNESE', 'CANNELLONI', 'PARMIGIANA', 'MOUSSAKA', 'PAELLA', 'QUICHE', 'COLESLAW', 'WRAP', 'TIKKA', 'MASALA', 'KORMA', 'BIRYANI', 'JALFREZI', 'CHICKEN CURRY', 'BEEF CURRY', 'VEGETABLE CURRY', 'CHILLI CON CARNE', 'COTTAGE PIE', 'SHEPHERD', 'FISH PIE', 'MACARONI CHEESE', 'MAC CHEESE', 'MAC N CHEESE', 'POT NOODLE', 'POLLO ARROSTO', 'ROAST CHICKEN', 'ROTISSERIE', 'NASI', 'MEE GORENG']],
  ['DRIED_FOODS', [...DRIED_WORDS, 'UVETTA', 'RAISINS', 'SULTANAS', 'PRUNES', '=DATTERI', '=DATES', 'FRUTTA SECCA']],
  ['BEVERAGES', ['ACQUA', 'SUCCO', 'SUCCHI', 'SPREMUTA', 'BIRRA', 'VINO', 'PROSECCO', 'COCA', 'ARANCIATA', 'ARANCIATE', 'GASSOSA', 'CHINOTTO', 'BIBITA', 'ESTATHE', '=TE', 'CAFFE', 'LAMBRUSCO', 'CHIANTI', 'CAMOMILLA', 'TISANA', '=WATER', 'JUICE', 'BEER', 'LAGER', 'WINE', '=COLA', 'LEMONADE', 'SODA', '=TEA', 'TEABAGS', 'COFFEE', 'SMOOTHIE', 'DRINK', 'ORANGE JUICE', 'APPLE JUICE', 'ENERGY']],
  ['SWEETS_SNACKS', ['CIOCCOLAT', 'BISCOTT', 'CARAMELL', 'PATATINE', 'MERENDIN', 'WAFER', 'NUTELLA', 'CRACKERS', 'TARALLI', 'SNACK', 'TORTA', 'CROSTATA', 'STRUDEL', 'PANETTONE', 'PANDORO', 'COLOMBA', 'MARMELLATA', 'CONFETTURA', 'CHOCOLATE', 'CHOC', 'BISCUIT', 'COOKIE', 'CRISPS', 'SWEETS', 'CANDY', 'GUMMY', 'HARIBO', 'CAKE', 'POPCORN', 'JAM', 'DOUGHNUT', 'FLAPJACK', 'KITKAT', 'TWIX', 'MARS']],
  ['FAST_FOOD_PROCESSED_FOODS', ['PIZZA', 'WURSTEL', 'HOT DOG', 'FRANKFURTER', 'NUGGET', 'CORDON BLEU', 'PROSCIUTTO', 'SALAME', 'SALAMI', 'SALUMI', 'MORTADELLA', 'SPECK', 'BRESAOLA', 'PANCETTA', 'GUANCIALE', 'CULATELLO', '=LARDO', 'NDUJA', 'COPPA', 'AFFETTAT', '=HAM', 'HAMS', 'BACON', 'PEPPERONI', 'CHORIZO', 'PASTRAMI', 'JERKY', 'CORNED BEEF', 'SPAM', 'FRIES', 'CHIPS']],
  ['SEAFOOD', ['PESCE', 'SALMONE', 'MERLUZZO', 'BACCALA', 'ORATA', 'SPIGOLA', 'BRANZINO', 'GAMBER', 'MAZZANCOLL', 'COZZE', 'VONGOLE', 'CALAMAR', 'SEPPI', 'POLPO', 'ACCIUGH', 'ALICI', 'SGOMBRO', 'TROTA', 'SARDINE', 'FISH', 'SALMON', '=COD', 'HADDOCK', 'PRAWN', 'SHRIMP', 'TUNA', 'MACKEREL', 'TROUT', 'MUSSELS', 'SEA BASS', 'SARDINES', 'PLAICE', 'SQUID']],
  ['MEAT_POULTRY', ['POLLO', 'TACCHINO', 'MANZO', 'VITELLO', 'VITELLONE', 'MAIALE', 'SUINO', 'BOVINO', 'MACINATO', 'BISTECC', 'FETTINE', 'SALSICC', 'SAUSAGE', 'AGNELLO', 'CONIGLIO', 'CARNE', 'SPEZZATINO', 'COSTOLETT', 'LONZA', 'ARROSTO', 'HAMBURGER', 'CHICKEN', 'TURKEY', 'BEEF', 'PORK', 'LAMB', 'MINCE', 'STEAK', 'CHOPS', 'BURGER', 'DRUMSTICK', 'THIGHS', 'BRST']],
  ['DAIRY_PRODUCTS', ['LATTE', 'YOGURT', 'YOGHURT', 'YOGURTH', 'FORMAGG', 'MOZZAREL', 'BURRO', 'PANNA', 'RICOTTA', 'MASCARPONE', 'PARMIGIANO', 'GRANA', 'GORGONZOLA', 'PECORINO', 'STRACCHINO', 'SCAMORZA', 'PROVOLA', 'PROVOLONE', 'FONTINA', 'ASIAGO', 'BURRATA', 'CRESCENZA', 'KEFIR', 'UOVA', 'MILK', 'CHEESE', 'BUTTER', 'CREAM', 'CHEDDAR', 'BRIE', 'FETA', 'HALLOUMI', 'YOG', 'EGGS', 'FROMAGE', 'CUSTARD']],
  ['BAKERY_BAKED_GOODS', ['PANE', 'PANINI', 'PANINO', 'BAGUETTE', 'FOCACCIA', 'CORNETT', 'CROISSANT', 'BRIOCHE', 'GRISSINI', 'PANCARRE', 'PIADIN', 'CIABATTA', 'ROSETTA', 'ROSETTE', 'FRESELLE', 'FETTE BISCOTTATE', 'BREAD', 'LOAF', 'ROLLS', 'BAGEL', 'MUFFIN', 'CRUMPET', '=BAP', 'BAPS', 'PITTA', 'TORTILLA', 'SOURDOUGH', 'BRD', '=PIE', 'PIES', '=TART', 'TARTS', 'PASTRY', 'PASTRIES', 'DANISH', 'SFOGLIATELL']],
  ['CONDIMENTS_SAUCES', ['OLIO', 'ACETO', 'MAIONESE', 'KETCHUP', 'SENAPE', 'PESTO', 'SUGO', 'SALSA', 'RAGU', 'PASSATA', 'MIELE', 'MAYO', 'MAYONNAISE', 'MUSTARD', 'SAUCE', 'VINEGAR', '=OIL', 'DRESSING', 'GRAVY', '=SOY', 'HONEY', 'RELISH']],
  ['GRAINS_CEREALS', ['PASTA', 'SPAGHETTI', 'PENNE', 'FUSILLI', 'RIGATONI', 'TAGLIATELLE', 'LINGUINE', 'FARFALLE', 'ORECCHIETTE', 'TORTELLINI', 'RAVIOLI', 'GNOCCHI', 'LASAGNE', 'RISO', 'FARINA', 'CEREALI', 'AVENA', 'FIOCCHI', 'MUESLI', 'CORNFLAKES', '=ORZO', 'FARRO', 'COUSCOUS', 'CUS CUS', 'POLENTA', 'SEMOLA', 'RICE', 'FLOUR', 'OATS', 'PORRIDGE', 'CEREAL', 'GRANOLA', 'NOODLES', 'WEETABIX', 'BULGUR']],
  ['LEGUMES_NUTS', ['PEANUT BUTTER', 'BURRO DI ARACHIDI', 'FAGIOL', 'CECI', 'LENTICCHI', 'PISELLI', 'FAVE', 'NOCI', 'MANDORLE', 'NOCCIOLE', 'ARACHIDI', 'PISTACCHI', 'ANACARDI', 'LUPINI', 'SOIA', 'BEANS', 'LENTILS', 'CHICKPEAS', 'PEAS', 'PEANUTS', 'ALMONDS', 'WALNUTS', 'CASHEWS', 'HAZELNUTS', 'PISTACHIOS', 'NUTS', 'HUMMUS', 'EDAMAME']],
  ['FRUITS', ['FRUIT SALAD', 'BANAN', '=MELE', '=MELA', '=PERE', '=PERA', 'ARANCE', 'ARANCIA', 'LIMONI', 'LIMONE', 'FRAGOL', '=UVA', 'KIWI', 'ANANAS', 'PESCHE', 'PESCA', 'ALBICOCC', '=CILIEGIE', '=CILIEGE', 'MANDARIN', 'CLEMENTIN', 'MELONE', 'MELONI', 'ANGURIA', 'FICHI', 'MIRTILL', 'LAMPON', 'AVOCADO', 'MANGO', 'PRUGN', 'SUSINE', 'FRUTTA', 'MACEDONIA', 'APPLE', 'BANANA', 'ORANGE', '=PEAR', 'PEARS', 'GRAPES', 'STRAWBERR', 'BLUEBERR', 'RASPBERR', 'LEMON', '=LIME', 'LIMES', 'PEACH', 'NECTARIN', '=PLUM', 'PLUMS', 'CHERR', 'MELON', 'WATERMELON', 'PINEAPPLE', 'SATSUMA', 'FRUIT', 'BERRIES']],
  ['VEGETABLES', ['BEEF TOMATO', 'BEEFSTEAK TOMATO', 'POMODOR', 'CILIEGIN', 'DATTERIN', 'PACHINO', 'CUORE DI BUE', 'INSALATA', 'LATTUGA', 'CAROT', 'ZUCCHIN', 'MELANZAN', 'PEPERON', 'PATATE', 'PATATA', 'CIPOLL', 'AGLIO', 'SPINACI', 'BROCCOL', 'CAVOL', 'FINOCCH', 'SEDANO', 'CETRIOL', 'FUNGHI', 'CHAMPIGNON', 'CARCIOF', 'ASPARAG', 'RUCOLA', 'ZUCCA', 'VERDURA', 'VERDURE', 'RADICCHIO', 'PORRI', 'BIETOLE', 'FAGIOLINI', 'POTATO', 'TOMATO', 'LETTUCE', 'CARROT', 'ONION', 'GARLIC', 'SPINACH', 'BROCCOLI', 'CABBAGE', 'CUCUMBER', 'COURGETTE', 'AUBERGINE', 'MUSHROOM', 'PEPPERS', 'CELERY', 'LEEK', 'SALAD', 'PARSNIP', 'SPROUTS', 'BEETROOT', 'ROCKET', '=KALE', 'CAULIFLOWER', 'SWEDE', 'VEG', 'VEGETABLE']],
  ['SPICES_HERBS', ['=SALE', 'SALT', '=PEPE', 'ORIGANO', 'BASILICO', 'ROSMARINO', 'PREZZEMOLO', 'SALVIA', 'CANNELLA', 'PAPRIKA', 'CURRY', 'ZAFFERANO', 'NOCE MOSCATA', 'PEPERONCINO', 'SPEZIE', 'ERBE', 'CUMINO', 'PEPPER', 'BASIL', 'PARSLEY', 'CORIANDER', 'THYME', 'ROSEMARY', 'OREGANO', 'CINNAMON', 'CUMIN', 'NUTMEG', 'HERBS', 'SPICE', 'CHILLI', 'TURMERIC', 'GINGER']],
  ['ORGANIC_HEALTH_FOODS', ['=BIO', 'BIOLOGIC', 'ORGANIC', 'SENZA GLUTINE', 'GLUTEN FREE', 'INTEGRAL', 'TOFU', 'SEITAN', 'CHIA', 'SPIRULINA', 'PROTEIN', 'VEGAN', 'WHOLEMEAL', 'QUINOA']],
];

/** Lines that are not food: bags, deposits, household goods. */
const NON_FOOD = [
  'SHOPPER', 'BUSTA', 'BUSTINA', 'SACCHETT', 'BORSA', '=BAG', 'BAGS', 'CARRIER', 'DEPOSIT', 'CAUZIONE', 'VUOTO', 'VUOTI',
  // household goods
  'KITCHEN ROLL', 'KITCHEN TOWEL', 'PAPER TOWEL', 'CARTA CASA', 'CARTA CUCINA', 'CARTA DA CUCINA', 'ROTOLONI', 'ASCIUGATUTTO',
  'CARTA IGIENICA', 'TOILET', 'CARTA FORNO', 'CARTA ALLUMINIO', 'ALLUMINIO', '=FOIL', 'CLING FILM', 'PELLICOLA', 'BIN BAG', 'BIN LINER',
  'SACCHI', 'NAPKINS', 'TOVAGLIOL', 'FAZZOLETTI', 'TISSUES', 'DETERSIV', 'DETERGENT', 'WASHING UP', 'WASHING LIQUID', 'WASHING POWDER',
  'DISHWASHER', 'LAVASTOVIGLIE', 'LAVATRICE', 'BLEACH', 'CANDEGGINA', 'AMMORBIDENTE', 'FABRIC SOFTENER', 'SGRASSATORE', 'CLEANER',
  'SPONGES', 'SPUGNE', 'SCOURER', 'SAPONE', 'SOAP', 'SHOWER GEL', 'BAGNOSCHIUMA', 'DOCCIASCHIUMA', 'SHAMPOO', 'BALSAMO CAPELLI',
  'TOOTHPASTE', 'DENTIFRICIO', 'TOOTHBRUSH', 'SPAZZOLINO', 'DEODORANT', 'DEODORANTE', 'RAZOR', 'RASOI', 'NAPPIES', 'PANNOLINI',
  'WIPES', 'SALVIETT', 'BATTERIE', 'BATTERIES', 'LAMPADIN', 'LIGHT BULB', 'CANDELE', 'CANDLES', 'LIGHTER', 'ACCENDINO',
  'SIGARETTE', 'CIGARETTES', 'NEWSPAPER', 'GIORNALE', 'MAGAZINE',
];

/**
 * Splits a name into bare upper-case words, the form the keywords are written in; a keyword with
 * an accent, a digit or a lower-case letter could not match. Digits and punctuation part words and
 * are dropped: "Caffè 250g" gives CAFFE and G.
 */
function words(name: string): string[] {
  // NFD parts a letter from its accent so that the accent alone can be removed. This must come
  // before the split, which would otherwise break the word at "È". The apostrophe is kept, so that
  // "SOTT'OLIO" stays one word; the filter drops the empty strings a split leaves at the ends.
  return name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toUpperCase().split(/[^A-Z']+/).filter(Boolean);
}

/**
 * Tests one word, as words() gives it, against one keyword without spaces.
 */
function matchesWord(word: string, keyword: string): boolean {
  // The mark is looked at before the length, because it would count as a letter and no word begins
  // with "=". "=TE" takes "TE" and leaves "TEA" alone.
  if (keyword.startsWith('=')) return word === keyword.slice(1);
  // A prefix can reach further than meant: "PANE" also begins "PANETTONE", which counts as a sweet
  // because the sweets row comes before the bakery row. "JAM", with three letters, needs the whole
  // word.
  return keyword.length >= 4 ? word.startsWith(keyword) : word === keyword;
}

/**
 * Tests a name against the keywords of one kind per call, phrases or single words, so that a
 * caller can give phrases the first say.
 */
function matches(name: string, keywords: string[], phrases: boolean): boolean {
  const ws = words(name);
  // The space in front lets a phrase start at the beginning of a word only: "SPICE CREAM" does not
  // contain " ICE CREAM". Since words() has dropped the punctuation, "ICE-CREAM" does match.
  const joined = ` ${ws.join(' ')} `;
  return keywords.some((k) => {
    const isPhrase = k.includes(' ');
    // Keywords of the other kind are skipped here and have their turn in the other pass.
    if (isPhrase !== phrases) return false;
    // The end of a phrase is left open, so its last word works as a prefix: "ICE LOLL" finds "ICE
    // LOLLIES". The "=" mark has no meaning inside a phrase.
    return isPhrase ? joined.includes(` ${k}`) : ws.some((w) => matchesWord(w, k));
  });
}

/**
 * Returns the winning row with its whole keyword list, which categorize needs to take the matched
 * words out of the name and look again.
 */
function firstCategory(name: string): { category: ProductCategory; byPhrase: boolean; keywords: string[] } | undefined {
  // The phrase pass covers the whole table before the word pass begins, so a phrase in a late row
  // beats a word in an early one: "PEANUT BUTTER" is found under LEGUMES_NUTS although "BUTTER"
  // stands in the earlier dairy row.
  for (const phrases of [true, false]) {
    // Within a pass the first matching row wins, so moving a row changes results. "PIZZA
    // SURGELATA" matches both the frozen and the fast food row and comes out as FROZEN_FOODS.
    for (const [category, keywords] of KEYWORDS) if (matches(name, keywords, phrases)) return { category, byPhrase: phrases, keywords };
  }
  // Also the result for a name without letters, or for one that without() has emptied.
  return undefined;
}

/** The name without the words that the keywords match. */
function without(name: string, keywords: string[]): string {
  // Drops each word that any single-word keyword matches, not just the first: "CHERRY TOMATOES"
  // less the fruit words is "TOMATOES", and "APPLE PEAR" becomes empty. The result is in the form
  // of words(), so it can go straight back into firstCategory.
  return words(name).filter((w) => !keywords.some((k) => !k.includes(' ') && matchesWord(w, k))).join(' ');
}

/**
 * Category of a product from its name; "UNDEFINED" when no keyword matches.
 * A fruit named beside another kind of food is its flavour or variety
 * ("CHERRY TOMATOES", "POMODORI CILIEGINI", "PEACH TEA"); a dried herb or
 * pulse stays a herb or a pulse ("ORIGANO SECCO", "DRIED CHICKPEAS").
 */
export function categorize(name: string): ProductCategory {
  const found = firstCategory(name);
  // UNDEFINED is a category like the others for the caller and has its own shelf life of 7 days.
  if (!found) return 'UNDEFINED';
  // A phrase is specific enough to be final. Without this return, "FRUIT SALAD" would lose "FRUIT"
  // below, and the "SALAD" left over would make it a vegetable.
  if (found.byPhrase) return found.category;
  // Words of earlier rows have already won by now: "PEACH TEA" is a beverage through "TEA" and
  // does not get here. This step is for the rows after the fruits, as in "LEMON THYME", which
  // becomes SPICES_HERBS.
  if (found.category === 'FRUITS') {
    // Looks again with all fruit words gone. For "ORGANIC APPLES" only "ORGANIC" is left, which is
    // refused below, so the name stays a fruit; for plain "APPLES" nothing is left to find.
    const rest = firstCategory(without(name, found.keywords));
    // "ORGANIC", "BIO" say how the fruit was grown, not what it is.
    if (rest && rest.category !== 'ORGANIC_HEALTH_FOODS') return rest.category;
  }
  // The row also holds goods such as "UVETTA" that are dried by nature; the second test lets in
  // only names that carry a word for "dried".
  if (found.category === 'DRIED_FOODS' && matches(name, DRIED_WORDS, false)) {
    // Only the words for "dried" are taken out, so that what was dried can be looked up by itself:
    // "ORIGANO SECCO" leaves "ORIGANO".
    const rest = firstCategory(without(name, DRIED_WORDS));
    // Other finds are ignored, because drying changes how long they keep: "DRIED MANGO" leaves a
    // fruit, but stays DRIED_FOODS with 180 days instead of 6. "ORIGANO SECCO" gets the 365 days
    // of a herb.
    if (rest && (rest.category === 'SPICES_HERBS' || rest.category === 'LEGUMES_NUTS')) return rest.category;
  }
  // Reached by the remaining single-word finds, and by the fruits and dried goods that the second
  // look left as they were.
  return found.category;
}

/**
 * Independent of categorize, which does not consult this list: "LEMON SOAP" is non-food here and a
 * fruit there. A caller that wants to leave such lines out has to ask both.
 */
export function isNonFood(name: string): boolean {
  // One call tests one kind of keyword, so both are needed to cover the list. Their order does not
  // affect the answer.
  return matches(name, NON_FOOD, true) || matches(name, NON_FOOD, false);
}

/**
 * Gives a number of days, not a date; the caller adds it to the day of purchase.
 */
export function shelfLifeDays(category: ProductCategory): number {
  // Needs no fallback, since the Record type demands an entry for each category. A string merely
  // cast to the type could still give undefined.
  return SHELF_LIFE_DAYS[category];
}
