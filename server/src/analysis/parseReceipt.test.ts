/*
 * Feeds short receipts, given as arrays of printed or badly scanned lines, to the receipt parser
 * and compares the items, total, date and shop name it returns with expected values. Most groups
 * are tables: a row holds the input and the expected result, and one test body runs them all. Most
 * cases call parseReceiptLines directly, the fixture group passes joined text to parseReceiptText,
 * and the photo group joins pages with mergeOverlappingPages before their lines are parsed. No
 * case relies on another having run before it.
 */
import { describe, expect, it } from 'vitest';
import { printedLines, RECEIPTS } from '../../fixtures/receipts/receipts.ts';
import { mergeOverlappingPages, parseReceiptLines, parseReceiptText } from './parseReceipt.ts';

/**
 * Keeps three fields of each item, because toEqual compares whole objects and a further field with
 * a value, such as weightKg, would make an otherwise right item fail. Array order is kept, so the
 * tests also fix the order of the items.
 */
const items = (lines: string[]) => parseReceiptLines(lines).lines.map(({ name, quantity, price }) => ({ name, quantity, price }));

// The expected price is the amount for the whole line, not the unit price: "TEH TARIK 2 1.80 3.60"
// gives quantity 2 and price 3.6. A weight leaves the quantity at 1, and names come back in
// capitals.
describe('item lines', () => {
  it.each([
    // Italian: decimal comma, VAT column, quantity before the name, weight in the line
    ['LATTE P.S. UHT 1L            4%     1,19', 'LATTE P.S. UHT 1L', 1, 1.19],
    ['PETTO DI POLLO              10%     5,90', 'PETTO DI POLLO', 1, 5.9],
    ['2 x YOGURT BIANCO            4%     1,38', 'YOGURT BIANCO', 2, 1.38],
    ['3X BIRRA MORETTI 66CL              2,97', 'BIRRA MORETTI 66CL', 3, 2.97],
    ['BANANE 1,2kg                        2,30', 'BANANE', 1, 2.3],
    ['POMODORI 0,450 KG                  0,99', 'POMODORI', 1, 0.99],
    ['POMODORI ,850KG                    2,12', 'POMODORI', 1, 2.12],
    ['POMODORI ©,850kg                   2,12', 'POMODORI', 1, 2.12],
    ['PANE CASERECCIO                  € 2,40', 'PANE CASERECCIO', 1, 2.4],
    ['Mozzarella di bufala               3,10', 'MOZZARELLA DI BUFALA', 1, 3.1],
    ['RICOTTA FRESCA                  1,69  4%', 'RICOTTA FRESCA', 1, 1.69],
    ['PANE FRESCO                        €2,50', 'PANE FRESCO', 1, 2.5],
    ['8001234567895 PENNE RIGATE 500G    0,89', 'PENNE RIGATE 500G', 1, 0.89],
    ['BIRRA CHIARA 66 1,49', 'BIRRA CHIARA 66', 1, 1.49],
    // English: decimal point, VAT codes and marks after the price, currency marks glued on
    ['ST AGUR BLUE CHEESE                 2.50', 'ST AGUR BLUE CHEESE', 1, 2.5],
    ['SEMI SKMD MILK 2PT                  1.45', 'SEMI SKMD MILK 2PT', 1, 1.45],
    ['CHEDDAR CHEESE                    2.75 A', 'CHEDDAR CHEESE', 1, 2.75],
    ['CHEDDAR CHEESE                    2.75 4', 'CHEDDAR CHEESE', 1, 2.75],
    ['CHEDDAR CHEESE                    2.75 #', 'CHEDDAR CHEESE', 1, 2.75],
    ['CHEDDAR CHEESE                    2.754', 'CHEDDAR CHEESE', 1, 2.75],
    ['LATTE INTERO            B         1,19', 'LATTE INTERO', 1, 1.19],
    ['VITAMIN C 1000MG                  3.49', 'VITAMIN C 1000MG', 1, 3.49],
    ['VITAMIN C                         3.49', 'VITAMIN C', 1, 3.49],
    ['BROWN RICE 1KG                     £1.75', 'BROWN RICE 1KG', 1, 1.75],
    ['4 x BAKED BEANS                     2.20*', 'BAKED BEANS', 4, 2.2],
    ['CARROTS 0.75kg                      0.60', 'CARROTS', 1, 0.6],
    ['PEANUT BUTTER 340G               $3.49 T', 'PEANUT BUTTER 340G', 1, 3.49],
    ['BANANAS 000000004011 F            0.59 N', 'BANANAS', 1, 0.59],
    ['GV 2% MILK 007874235186 F         3.48 N', 'GV 2% MILK', 1, 3.48],
    // Malaysian-style: codes glued to the amount, quantity columns without an "x"
    ['1024 COCONUT MILK 200ML         RM1.25 S', 'COCONUT MILK 200ML', 1, 1.25],
    ['KAYA TOAST SET                    7.50SR', 'KAYA TOAST SET', 1, 7.5],
    ['2   FISH BALLS 250G            7.00 ZR', 'FISH BALLS 250G', 2, 7],
    ['TEH TARIK          2    1.80     3.60', 'TEH TARIK', 2, 3.6],
    ['ICED LEMON TEA     2.0   2.30    4.60', 'ICED LEMON TEA', 2, 4.6],
    // unit price times quantity, then the amount; a trailing amount after a wide gap is the price
    ['ORANGES       0.60 x 5            3.00', 'ORANGES', 5, 3],
    ['4   LEMONS          0.30          1.20', 'LEMONS', 4, 1.2],
    // names keep the percentages and sizes that belong to them
    ['YOGURT GRECO 0% 500G               2,49', 'YOGURT GRECO 0% 500G', 1, 2.49],
    ['CIOCCOLATO FONDENTE 70%            1,99', 'CIOCCOLATO FONDENTE 70%', 1, 1.99],
    // words that look like a payment, a total or a code inside a name
    ['CARTA IGIENICA 4 ROTOLI            2,50', 'CARTA IGIENICA 4 ROTOLI', 1, 2.5],
    ['CARTA FORNO                        1,20', 'CARTA FORNO', 1, 1.2],
    ['FAGE TOTAL 0% 500G                 2.75', 'FAGE TOTAL 0% 500G', 1, 2.75],
    ['CASHEW NUTS 200G                   3.20', 'CASHEW NUTS 200G', 1, 3.2],
    ['TABLE SALT 750G                    0.65', 'TABLE SALT 750G', 1, 0.65],
    // what OCR does to them: misread digits, a split price, the paper's edge, a speck
    ['PANE 1,O9', 'PANE', 1, 1.09],
    ['BURRO 250G                       2, 49', 'BURRO 250G', 1, 2.49],
    ['MOZZARELLA 1256                   0,99', 'MOZZARELLA 125G', 1, 0.99],
    ['BURR0 250G                       2,49', 'BURRO 250G', 1, 2.49],
    ['OLIVE 0IL 500ML                  5.50', 'OLIVE OIL 500ML', 1, 5.5],
    ['C00KED HAM 125G                  2.25Z', 'COOKED HAM 125G', 1, 2.25],
    ['BROWN RICE IKG                   1.75', 'BROWN RICE 1KG', 1, 1.75],
    ['BASMATI RICE 1OKG                25.00', 'BASMATI RICE 10KG', 1, 25],
    ['CREAM CHEESE 80Z                 $3.49', 'CREAM CHEESE 8OZ', 1, 3.49],
    ['PROSCIUTTO CRUDO                 C3,90', 'PROSCIUTTO CRUDO', 1, 3.9],
    ['DRIED CHICKPEAS SOOG             1.30', 'DRIED CHICKPEAS 500G', 1, 1.3],
    ['YOGURT GRECO 0%500G              2,49', 'YOGURT GRECO 0% 500G', 1, 2.49],
    ['KITCHEN ROLL                 RH5.S0SR', 'KITCHEN ROLL', 1, 5.5],
    ['ICED LEMON TEA   2   1.80    RM3.605R', 'ICED LEMON TEA', 2, 3.6],
    ['L1MONI BIO                       1,20', 'LIMONI BIO', 1, 1.2],
    ['| WHOLEMEAL BREAD                 1.10 |', 'WHOLEMEAL BREAD', 1, 1.1],
    ['BANANE                      45     1,85', 'BANANE', 1, 1.85],
    ['2 x YOGURT BIANCO            oa   1.38', 'YOGURT BIANCO', 2, 1.38],
    ['©  SALMON FILLETS 240G            4.00    )', 'SALMON FILLETS 240G', 1, 4],
    ['BROWN RICE 1KG                  1.75     Sit', 'BROWN RICE 1KG', 1, 1.75],
  ])('%s', (line, name, quantity, price) => {
    // The line "SHOP" stands first so that the line under test is not at the head of the receipt,
    // where the shop name is looked for. Comparing the whole array also proves that neither "SHOP"
    // nor a leftover of the line became a second item. For "3X BIRRA MORETTI 66CL 2,97", tokenize
    // yields a qtyPrefix with quantity 3, three words ("66CL" is no number) and an amount of 2.97
    // with a wide gap before it.
    expect(items(['SHOP', line])).toEqual([{ name, quantity, price }]);
  });

  // The arithmetic of a row decides how glued digits split. "212.50" before 25.00 is 2 and 12.50,
  // since 2 x 12.50 = 25.00; the last 3 of "95560033333333" is a quantity, since 3 x 3.00 = 9.00.
  // In the same way "203.99" is 2 at 3.99 for 7.98, and "40.60" is 4 at 0.60 for 2.40. "LIMONI"
  // has no amount at all, so its 1.50 is worked out as 3 x 0.50.
  it.each([
    // a quantity or weight line under its item
    [['GREEK YOG 500G                      1.95', '  3 @ 0.65'], 3, 1.95],
    [['ACQUA NATURALE 1,5L         22%     1,98', '  6 x 0,33'], 6, 1.98],
    [['YOGURT GRECO                        1,95', '3 PZ X 0,65'], 3, 1.95],
    [['BANANE                       4%     1,85', '  1,235 kg x 1,50 €/kg'], 1, 1.85],
    // the name alone, the price on the quantity line, or worked out from it
    [['KIWI', '  4 x 0,60                         2,40'], 4, 2.4],
    [['LIMONI', '  3 x 0,50'], 3, 1.5],
    [['BANANAS LOOSE', '  0.755 kg @ £1.18/kg                0.89'], 1, 0.89],
    [['WHOLE MILK 2L', '5000128123456   2 X 1.65   3.30 S'], 2, 3.3],
    [['HOUSE WINE 175ML', '1.00   X 6.50   6.50   SR'], 1, 6.5],
    // a quantity glued to the article code or to its unit price when the gap was lost
    [['95560033333333 3.00             9.00', 'CANNED SARDINES 155G'], 3, 9],
    [['9556001111111 212.50           25.00', 'BASMATI RICE 10KG'], 2, 25],
    // a weight line without "kg"
    [['LOOSE CARROTS', '   0.455    1.20    0.55'], 1, 0.55],
    // a quantity line above its item
    [['  3 x 0,50', 'LIMONI                              1,50'], 3, 1.5],
    // the @ of a quantity line read as a 0, above or below its item
    [['203.99', 'PASTRAMI SLICED                  $7.98 F'], 2, 7.98],
    [['STRAWBERRY YOGURT             2.40 Z', '40.60'], 4, 2.4],
  ])('an item over two lines: %j', (lines, quantity, price) => {
    const read = parseReceiptLines(['SHOP', ...lines]).lines;
    // The next check looks at the first item alone, so without this one a quantity line wrongly
    // read as an item of its own would pass unnoticed.
    expect(read).toHaveLength(1);
    // A partial match, because the rows give no name and a weighed item may carry more fields.
    expect(read[0]).toMatchObject({ quantity, price });
  });

  // The weight goes to its own field and must not leak into the quantity. The comma in "1,235" is
  // a decimal one although three digits follow it: amountValue gives 1.235, and 1.235 x 1.50 =
  // 1.8525 agrees with the printed 1,85.
  it('reads the weight of a weighed item', () => {
    expect(parseReceiptLines(['BANANE    1,85', '1,235 kg x 1,50 €/kg']).lines[0]).toMatchObject({ weightKg: 1.235, quantity: 1 });
  });

  // "OAT BISCUITS 300G" stands between two rows of numbers and could go with either. Here it must
  // take the row above it (2 x 1.10 = 2.20), not the 3.40 below, and the last name must still find
  // its numbers although the total follows. The column heading must give neither a name nor an
  // item.
  it('pairs names printed under their numbers', () => {
    expect(items([
      'CORNER STORE',
      'CODE           QTY   PRICE   AMOUNT',
      '5012345678901   2    1.10     2.20',
      'OAT BISCUITS 300G',
      '5012345678902   1    3.40     3.40',
      'BASMATI RICE 1KG',
      'TOTAL                        5.60',
    ])).toEqual([{ name: 'OAT BISCUITS 300G', quantity: 2, price: 2.2 }, { name: 'BASMATI RICE 1KG', quantity: 1, price: 3.4 }]);
  });

  // The name itself starts with a number and holds another, so stripping the tax code and the
  // article code must stop before "1 MEAT", and neither 1 nor 3 may be taken as the quantity. The
  // quantity comes from the row below, where 1 x 7.10 = 7.10.
  it('takes the name after a tax code and an article code, the price under it', () => {
    expect(items(['SHOP', 'SR 100100000035- 1 MEAT + 3 VEGE', '$7.10         1                         $7.10']))
      .toEqual([{ name: '1 MEAT + 3 VEGE', quantity: 1, price: 7.1 }]);
  });

  // "ITEN" is not a word a heading list would hold, yet the line stands right above the numbers,
  // where a name could be. The name has to come from the line below instead.
  it('takes no name from a misread column heading', () => {
    expect(items(['SHOP', 'ITEN          QTY   U/P   AMOUNT', '9556002222222   1   18.00   18.00', 'PALM COOKING OIL 5L']))
      .toEqual([{ name: 'PALM COOKING OIL 5L', quantity: 1, price: 18 }]);
  });

  // The mirror image of the layout with names under their numbers: "PLASTIC BAGS" follows the
  // 12.90 row directly but belongs to the 0.40 row after it. A change to the pairing has to
  // satisfy both tests. The line "AB12 - 6/60" must neither replace the name above it nor cut that
  // name off from its numbers.
  it('pairs names printed over their numbers, with a code line between', () => {
    expect(items([
      'CORNER STORE',
      'GARDEN HOSE 15M',
      'AB12 - 6/60',
      '9555000111222   1 X 12.90   12.90',
      'PLASTIC BAGS',
      '99999   2 X 0.20   0.40',
      'TOTAL INCL. TAX   13.30',
    ])).toEqual([{ name: 'GARDEN HOSE 15M', quantity: 1, price: 12.9 }, { name: 'PLASTIC BAGS', quantity: 2, price: 0.4 }]);
  });

  // The numbers are chosen to tempt: 3 x 0.40 = 1.20 is exactly the price of "PANE", so matching
  // by amount alone would set its quantity to 3. The subtotal in between has to break the link and
  // leave it at 1.
  it('gives a quantity line only to the item right above it', () => {
    expect(items(['PANE 1,20', 'SUBTOTALE 1,20', '3 x 0,40'])).toEqual([{ name: 'PANE', quantity: 1, price: 1.2 }]);
  });
});

// Many of these lines have the shape of an item, words and then an amount, so the shape cannot
// decide. "FRAGOLE -0,50" even has a product's name, and its sign alone rules it out. tokenize
// gives it the value 0.5 and sets negative apart, so code that looks at the value without the flag
// would take it for a purchase.
describe('lines that are not items', () => {
  it.each([
    'TOTALE COMPLESSIVO                 15,98',
    'TOTAIE                             12,00',
    'SUBTOTAL                           20.19',
    'BALANCE DUE                        20.19',
    'IVA 4%                              0,45',
    'VAT 20%                             0.38',
    'DI CUI IVA                          1,21',
    'SERVICE CHARGE 10%                  2.95',
    'PAGAMENTO CONTANTE                 20,00',
    'CARTA DI CREDITO                   22,57',
    'BANCOMAT',
    'VISA DEBIT                         20.19',
    'CONTACTLESS                        52.38',
    'RESTO                               4,02',
    'CHANGE DUE                          0.00',
    'SCONTO FEDELTA                     -0,50',
    'CLUBCARD PRICE SAVING              -0.50',
    'MULTIBUY SAVING                     1.00',
    'FRAGOLE                            -0,50',
    'ROUNDING ADJ                        0.02',
    'TOTAL QTY: 3                        9.00',
    'ITEM COUNT   4',
    '14/03/2026  17:22  1234 56 789',
    '2026-06-02 19:05',
    'Via Emilia 45 - 40100 Bologna',
    '12 High Street, Leeds',
    'Tel. 059 123456',
    'DOCUMENTO COMMERCIALE',
    'SCONTRINO N. 128                    1,00',
    'THANK YOU FOR SHOPPING',
  ])('%s', (line) => {
    // The real item in front shows that the parser is reading items when it meets the line, so an
    // empty result cannot pass for a correct refusal. The line must also leave the name, quantity
    // and price of that item as they were.
    expect(parseReceiptLines(['PANE 1,00', line]).lines).toEqual([{ name: 'PANE', quantity: 1, price: 1 }]);
  });

  // No word in "SUE TOTALE" needs to be recognised: 1.20 + 2.30 = 3.50 gives the line away. The
  // discount then leads to the amount payable, 3.50 - 0.50 = 3.00, so the total must be 3 and not
  // the subtotal.
  it('tells a subtotal whose label was misread by the sum of the items above it', () => {
    const { lines, total } = parseReceiptLines(['PANE 1,20', 'LATTE 2,30', 'SUE TOTALE   3,50', 'SCONTO -0,50', 'TOTALE   3,00']);
    expect(lines.map((l) => l.name)).toEqual(['PANE', 'LATTE']);
    expect(total).toBe(3);
  });

  // "PUNTO RACCOLTA 2,00" looks just like an item, and its place after the total is what excludes
  // it. The total must also stay at 1.2 and not be replaced by the later amount.
  it('reads no item after the total', () => {
    const { lines, total } = parseReceiptLines(['PANE 1,20', 'TOTALE 1,20', 'PUNTO RACCOLTA 2,00']);
    expect(lines).toHaveLength(1);
    expect(total).toBe(1.2);
  });
});

// The rows are built so that amounts confirm each other. In the first, cash less change is 20.00 -
// 7.55 = 12.45, which earns a matching total 3 points in pickTotal, and 12.47 - 0.02 = 12.45 earns
// it 2 more. In the row where only the payment is rounded, 10.00 - 1.37 = 8.63, yet the printed
// 8.65 is expected, because pickTotal returns the amount of a total line whenever it has such a
// candidate.
describe('the amount payable', () => {
  it.each([
    ['subtotal, rounding, total, cash and change',
      ['BREAD 2.47', 'MILK 10.00', 'SUBTOTAL 12.47', 'ROUNDING -0.02', 'TOTAL 12.45', 'CASH 20.00', 'CHANGE 7.55'], 12.45],
    ['totals before and after rounding',
      ['RICE 64.13', 'TOTAL   64.13', 'ROUNDING ADJ   0.02', 'ROUNDED TOTAL   64.15', 'CASH   70.00', 'CHANGE   5.85'], 64.15],
    ['the rounded total on the rounding line',
      ['RICE 45.34', 'TOTAL SALES (INCL TAX)   45.34', 'ROUNDING ADJUSTMENT   .01', 'ROUNDING   45.35', 'CARD   45.35'], 45.35],
    ['a cash rounding that only the payment shows',
      ['PASTA 8,65', 'TOTALE EURO   8,65', 'ARROTONDAMENTO   -0,02', 'IMPORTO PAGATO   8,63', 'CONTANTE   10,00', 'RESTO   1,37'], 8.65],
    ['excluding and including tax',
      ['SOAP 10.00', 'TOTAL EXCL VAT   10.00', 'VAT 20%   2.00', 'TOTAL INCL VAT   12.00'], 12],
    ['tax added to the subtotal',
      ['PASTA 20.00', 'SUB TOTAL   20.00', 'SERVICE CHARGE 10%   2.00', 'SALES TAX 6%   1.32', 'NET TOTAL   23.32'], 23.32],
    ['a quantity total with an amount',
      ['TEA 3.00', 'TEA 3.00', 'TOTAL QTY: 2   6.00', 'TOTAL INCLUDES TAX 6%   6.36', 'CASH 10.00', 'CHANGE 3.64'], 6.36],
    ['savings and a coupon',
      ['CHEESE 4.00', 'MILK 6.00', 'SUBTOTAL   10.00', 'COUPON DISCOUNT   1.00', 'TOTAL SAVINGS   1.00', 'BALANCE DUE   9.00', 'VISA   9.00'], 9],
    ['the tax summary after the payment',
      ['HAM 10.60', 'TOTAL   10.60', 'CARD   10.60', 'VAT SUMMARY', 'A 20%   8.83   1.77', 'TOTAL   8.83   1.77'], 10.6],
    ['Italian, with VAT, payment and change',
      ['PANE 15,98', 'TOTALE COMPLESSIVO 15,98', 'DI CUI IVA 1,21', 'PAGAMENTO CONTANTE 20,00', 'RESTO 4,02'], 15.98],
    ['no total line: the payment less the change',
      ['PANE 15,98', 'CONTANTI 20,00', 'RESTO 4,02'], 15.98],
    ['a total before the items',
      ['BAR ROMA', 'TOTALE EURO   3,50', 'CAFFE   1,20', 'CORNETTO   2,30'], 3.5],
    ['no item recognised',
      ['CORNER SHOP', '%%%%', 'TOTAL   9.99', 'CARD   9.99'], 9.99],
    ['the label on the line above its amount',
      ['PANE 1,20', 'TOTALE', '€ 1,20'], 1.2],
    ['labels side by side, their amounts after them',
      ['PAINT 7.42', 'TOTAL SALES (INCL TAX) : CASH :   7.42   7.42', 'CHANGE   0.00'], 7.42],
    ['OCR noise in the labels and amounts',
      ['PANE 1,20', 'LATTE 9,00', 'T0TALE EURO   10,20', 'C0NTANTI   20,00', 'REST0   9,80'], 10.2],
    ['a decimal point lost after the currency mark',
      ['TIGER BUCKET   RM 64.13', 'Total Sales (Incl GST)   RM 64 13', 'CASH   RM 100.00'], 64.13],
    ['a lost T, a doubled point, a misread M and O',
      ['SOAP 28.60', 'SUBTOTAL (QTY 4)   RM28.60', 'ROUNDING   RHO.02', 'otal After Rounding   RM28..62', 'CASH   RM30.00'], 28.62],
    ['the amount to be paid after the rounding',
      ['THUMB TACKS 25.44', 'Total:   25.44', 'Rounding Adjustment   0.01', 'Amount To Be Paid :   25.45', 'Cash Received :   25.50'], 25.45],
    ['a garbled label under the rounding, carried by the rounding',
      ['SOAP 88.97', 'Sub-total   88.97', 'Total Sales Incl GST   88.97', 'Rounding Adj   -0.02', 'loral Afler Adj Incl GSI   88.95', 'CASH   100.00'], 88.95],
    ['a garbled label under the rounding, carried by the payment',
      ['SOAP 31.03', 'Total GST :   1.65', 'Rounding :   0.02', "YAtal Sales (lnclusive of Gs'r) :   32.70", 'CASH :   40.00', 'Change :   7.30'], 32.7],
    ['a dollar sign read as an S',
      ['VEGE 8.20', 'Nett Total: S8.20', 'THANK YOU'], 8.2],
    ['a decimal point lost in the total column',
      ['PAINT 10.00', 'GRAND TOTAL                          10 00', 'THANK YOU'], 10],
    ['thousands separators',
      ['SOFA 2,305.80', 'TOTAL   2,305.80', 'CASH   -2,310.00', 'CHANGE   4.20'], 2305.8],
  ])('%s', (_, lines, total) => {
    // toBe compares numbers exactly, so a floating-point remainder would fail; pickTotal rounds
    // the payment less the change for that reason. With no total line it returns that difference
    // itself, 20.00 - 4.02 = 15.98.
    expect(parseReceiptLines(lines).total).toBe(total);
  });

  // The items add up to 2.19, but a sum is no printed total. In pickTotal the sum can raise the
  // score of a candidate and never makes one, so without candidates or payments the result is
  // undefined.
  it('takes no total from a receipt that prints none', () => {
    expect(parseReceiptLines(['PANE 1,20', 'LATTE 0,99']).total).toBeUndefined();
  });
});

// The printed clock time is written out as UTC without any shift, and a date without a time
// becomes midnight. Afternoon hours are converted, so 03:44:22 PM gives 15:44:22. An impossible
// date such as 31/02 must give undefined and not roll over into March, and codes with slashes or
// dashes must not pass for dates.
describe('date of issue', () => {
  it.each([
    ['12-03-2026 18:45  DOC.N. 0042-0017', '2026-03-12T18:45:00.000Z'],
    ['05/04/2026 10:12', '2026-04-05T10:12:00.000Z'],
    ['21.05.2026 09:30', '2026-05-21T09:30:00.000Z'],
    ['14/03/26', '2026-03-14T00:00:00.000Z'],
    ['2026-06-02 19:05', '2026-06-02T19:05:00.000Z'],
    ['12 MAR 2026 18:45', '2026-03-12T18:45:00.000Z'],
    ['24-MAR-26 03:44:22 PM', '2026-03-24T15:44:22.000Z'],
    ['5 giugno 2026', '2026-06-05T00:00:00.000Z'],
    ['Dec 30, 2026 8:05 AM', '2026-12-30T08:05:00.000Z'],
    ['DATE: 25/12/2026 8:13:39 PM', '2026-12-25T20:13:39.000Z'],
    ['FRIDAY, 18-12-2026 TIME : 20:17', '2026-12-18T20:17:00.000Z'],
    ['31/02/2026 10:00', undefined],
    ['DATA 45/13/2026', undefined],
    ['AB12 - 6/54', undefined],
    ['2826-07-14 09:12', '2026-07-14T09:12:00.000Z'],
    ['DATE/TIME   : 20260428/191204', '2026-04-28T19:12:04.000Z'],
    ['23/03/20269:34:40AM', '2026-03-23T09:34:40.000Z'],
    ['12-03.2026 18:45', '2026-03-12T18:45:00.000Z'],
    ['21.05,2026:09:30', '2026-05-21T09:30:00.000Z'],
    ['MI11/3-21 - 12/480', undefined],
    ['AB 11/3-21', undefined],
    ['9556001234567 20260428', undefined],
  ])('%s', (line, issuedAt) => {
    // The date stands below the total, where the reading of items has already ended, so the search
    // for it must cover the whole receipt.
    expect(parseReceiptLines(['SHOP', 'PANE 1,00', 'TOTALE 1,00', line]).issuedAt).toBe(issuedAt);
  });

  // These receipts hold rival dates or one that reads two ways. 03/04/2026 is 4 March where two
  // prices carry a dollar sign, and 3 April where none does. A single dollar sign is not enough,
  // since it may be a misread S: 06/03/2026 stays 6 March.
  it.each([
    ['a labelled date before a bare one', ['SHOP', 'REF 2-11-25', 'PANE 1,00', 'DATA: 14/03/2026'], '2026-03-14T00:00:00.000Z'],
    ['a date with its time before a bare one', ['SHOP', 'LOT 3-12-24', 'PANE 1,00', '14/03/2026 17:22'], '2026-03-14T17:22:00.000Z'],
    ['a year misread into the future', ['SHOP', 'PANE 1,00', '14 Mar 2048 18:40', 'PRINTED 15/03/2026'], '2026-03-15T00:00:00.000Z'],
    ['one dollar sign read for an S', ['SHOP', 'GST 6%   $0.42', 'PANE 1.00', '06/03/2026'], '2026-03-06T00:00:00.000Z'],
    ['an American receipt, month first', ['CORNER DELI', 'COFFEE   $2.50', 'TOTAL   $2.50', '03/04/2026 10:15'], '2026-03-04T10:15:00.000Z'],
    ['a European receipt, day first', ['CORNER DELI', 'COFFEE   2.50', 'TOTAL   2.50', '03/04/2026 10:15'], '2026-04-03T10:15:00.000Z'],
    ['a day that cannot be a month', ['CORNER DELI', 'COFFEE   $2.50', 'TOTAL   $2.50', '12/30/2026'], '2026-12-30T00:00:00.000Z'],
  ])('%s', (_, lines, issuedAt) => {
    // A fixed now settles which dates lie in the future, so 2048 is rejected in favour of
    // 15/03/2026 whatever day the tests run on.
    expect(parseReceiptLines(lines, { now: new Date('2026-12-30T12:00:00Z') }).issuedAt).toBe(issuedAt);
  });
});

// A second line joins the name when it completes it: a legal form ("S.R.L."), or a line next to an
// ampersand at the break. "SUPPLIES" under "HOME & GARDEN" has neither and is left out. A longer
// form of the same name replaces the first when it ends in a legal form, as "FORNO ROSSI S.R.L."
// does, but "PIZZA PALACE KINGS ROAD" does not. Registration numbers in brackets are dropped,
// while "(KOTA)" stays.
describe('shop name', () => {
  it.each([
    [['  ~', 'CONAD CITY', 'Via Emilia 45 - Bologna', 'PANE 1,00'], 'CONAD CITY'],
    [['================', 'BELLA VITA MARKET', 'Via Roma 1', 'PANE 1,00'], 'BELLA VITA MARKET'],
    [['(REG 123456-X)', 'Tel 0123 456789', 'CORNER SHOP LTD', 'MILK 1.00'], 'CORNER SHOP LTD'],
    [['SUNRISE MART (123456-X)', '12 Jalan Besar', 'MILK 1.00'], 'SUNRISE MART'],
    [['FRESH FOODS', 'S.R.L.', 'Corso Italia 3', 'PANE 1,00'], 'FRESH FOODS S.R.L.'],
    [['HOME & GARDEN', 'SUPPLIES', '1 Mill Lane', 'HOSE 1.00'], 'HOME & GARDEN'],
    [['GARDEN HARDWARE &', 'ELECTRICAL', '1 Mill Lane', 'HOSE 1.00'], 'GARDEN HARDWARE & ELECTRICAL'],
    [['TAX INVOICE', 'DELI 24', 'COFFEE 2.50'], 'DELI 24'],
    [['BOND STREET DELI', '14 Bond Street, London', 'COFFEE 2.50'], 'BOND STREET DELI'],
    // what OCR makes of a logo or a stain above the name
    [['EEE EE EE TY PEE EE', 'ZS 1R0Z OY', 'SUNRISE MART', 'MILK 1.00'], 'SUNRISE MART'],
    [['AW NO (OF EE ES', 'ALDI', 'MILK 1.00'], 'ALDI'],
    [['MR. D.I.Y. SDN BHD', '(CO.REG :704427-T)', 'MILK 1.00'], 'MR. D.I.Y. SDN BHD'],
    [['A. B. C. (KOTA) SDN BHD', 'MILK 1.00'], 'A. B. C. (KOTA) SDN BHD'],
    [['CORNER MART (8199K)', 'MILK 1.00'], 'CORNER MART'],
    // a logo's name, then the company's in full; a branch is no company
    [['FORNO', 'FORNO ROSSI S.R.L.', 'Via Roma 1', 'PANE 1,00'], 'FORNO ROSSI S.R.L.'],
    [['GREENLEAF', 'Tel 0123 456789', 'GREENLEAF FOODS LTD', 'MILK 1.00'], 'GREENLEAF FOODS LTD'],
    [['PIZZA PALACE', 'PIZZA PALACE KINGS ROAD', '12 Kings Road', 'PIZZA 9.90'], 'PIZZA PALACE'],
    [['HARBOUR BAKERY', '& TEA ROOM LTD', '1 Quay St', 'SCONE 1.20'], 'HARBOUR BAKERY & TEA ROOM LTD'],
  ])('%j', (lines, shop) => {
    // No "SHOP" line is put in front here, since the head of the receipt is the very thing under
    // test.
    expect(parseReceiptLines(lines).shopName).toBe(shop);
  });
});

// Each receipt is paired with its id so that the id can name the test and a failure points to its
// receipt.
describe('the fixture set', () => {
  // Every receipt of the fixture set, as printed: each item, the total, the date and the shop.
  it.each(RECEIPTS.map((r) => [r.id, r] as const))('%s as printed', (_, r) => {
    const parsed = parseReceiptText(printedLines(r).join('\n'));
    // Both sides are cut down to the same three fields, so other fields of a fixture item or a
    // parsed one do not matter, while a missing, extra or reordered item still fails.
    expect(parsed.lines.map(({ name, quantity, price }) => ({ name, quantity, price })))
      .toEqual(r.items.map(({ name, quantity, price }) => ({ name, quantity, price })));
    expect(parsed.total).toBe(r.total);
    expect(parsed.issuedAt).toBe(r.issuedAt);
    expect(parsed.shopName).toBe(r.shop);
  });
});

describe('prices checked against the total', () => {
  it.each([
    ['a 0 read as 8', ['PANE 1,20', 'LATTE 8,99', 'TOTALE 2,19'], [1.2, 0.99]],
    ['a 0 read as 6, with a discount', ['PANE 1,26', 'LATTE 0,99', 'SCONTO -0,20', 'TOTALE 1,99'], [1.2, 0.99]],
    ['a 0 read as 6, with a discount and its sum', ['PANE 1,26', 'LATTE 0,99', 'SCONTO -0,20', 'TOTALE SCONTI 0,20', 'TOTALE 1,99'], [1.2, 0.99]],
    ['prices that add up', ['PANE 1,26', 'LATTE 0,99', 'TOTALE 2,25'], [1.26, 0.99]],
    ['two repairs that would both fit', ['PANE 1,26', 'LATTE 1,16', 'TOTALE 2,36'], [1.26, 1.16]],
    ['two misread prices', ['PANE 1,26', 'LATTE 8,99', 'TOTALE 2,19'], [1.26, 8.99]],
  ])('%s', (_, lines, prices) => {
    // The full list of prices is compared, so a repair made to the wrong item fails even if the
    // sum comes out right.
    expect(parseReceiptLines(lines).lines.map((l) => l.price)).toEqual(prices);
  });
});

describe('photos of one long receipt', () => {
  // The first photo, shared by the overlap tests. Their expected results start with these exact
  // lines, so a merge has to keep the first photo's text unchanged.
  const first = ['ESSELUNGA', 'LATTE INTERO 1L        1,59', 'BURRO 250G             2,49', 'CAROTE                 0,99', 'BANANE                 1,64'];

  // "BURR0" and "BURRO" differ by one character, so the overlap has to be found by likeness and
  // not by equality, and the first photo's reading is the one kept.
  it('counts the lines that two photos both show once', () => {
    const second = ['BURR0 250G             2,49', 'CAROTE                 0,99', 'BANANE                 1,64', 'KIWI                   2,40', 'TOTALE                 9,11'];
    const merged = mergeOverlappingPages([first, second]);
    expect(merged).toEqual([...first, 'KIWI                   2,40', 'TOTALE                 9,11']);
    // Simply joining the pages would give eight items instead of five. Counted once, they add up
    // to the printed total: 1.59 + 2.49 + 0.99 + 1.64 + 2.40 = 9.11.
    expect(parseReceiptLines(merged).lines.map((l) => l.name)).toEqual(['LATTE INTERO 1L', 'BURRO 250G', 'CAROTE', 'BANANE', 'KIWI']);
  });

  // The overlap starts at the second line of the new photo, so a comparison tied to its first line
  // would miss it and repeat two items. The unreadable fragment is dropped along with the overlap.
  it('skips a line cut in half at the top of the next photo', () => {
    const second = [".'' ''' ,, '", 'CAROTE                 0,99', 'BANANE                 1,64', 'KIWI                   2,40'];
    expect(mergeOverlappingPages([first, second])).toEqual([...first, 'KIWI                   2,40']);
  });

  // Without shared lines nothing may be dropped, and the pages follow each other in the order
  // given.
  it('keeps everything when the photos do not overlap', () => {
    const second = ['KIWI                   2,40', 'TOTALE                 9,11'];
    expect(mergeOverlappingPages([first, second])).toEqual([...first, ...second]);
  });

  // Repeats count as overlap between pages, not within one. The second "PANE 1,20" is a real
  // purchase, and removing equal lines across the board would lose it.
  it('keeps an item bought twice on separate lines', () => {
    const lines = ['PANE 1,20', 'LATTE 1,19', 'PANE 1,20'];
    expect(parseReceiptLines(mergeOverlappingPages([lines])).lines.map((l) => l.name)).toEqual(['PANE', 'LATTE', 'PANE']);
  });
});
