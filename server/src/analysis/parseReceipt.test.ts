import { describe, expect, it } from 'vitest';
import { printedLines, RECEIPTS } from '../../fixtures/receipts/receipts.ts';
import { classifyLine, mergeOverlappingPages, parseReceiptLines, parseReceiptText } from './parseReceipt.ts';

describe('item lines', () => {
  it.each([
    // Italian: decimal comma, VAT column, prefix quantity, weight in the line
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
    ['ST AGUR BLUE CHEESE                 2.50', 'ST AGUR BLUE CHEESE', 1, 2.5],
    // English: decimal point, VAT codes and marks after the price
    ['SEMI SKMD MILK 2PT                  1.45', 'SEMI SKMD MILK 2PT', 1, 1.45],
    ['CHEDDAR CHEESE                    2.75 A', 'CHEDDAR CHEESE', 1, 2.75],
    ['BROWN RICE 1KG                     £1.75', 'BROWN RICE 1KG', 1, 1.75],
    ['4 x BAKED BEANS                     2.20*', 'BAKED BEANS', 4, 2.2],
    ['CARROTS 0.75kg                      0.60', 'CARROTS', 1, 0.6],
    // what OCR does to them: misread digits, a split price, the paper's edge, a speck
    ['PANE 1,O9', 'PANE', 1, 1.09],
    ['BURRO 250G                       2, 49', 'BURRO 250G', 1, 2.49],
    ['MOZZARELLA 1256                   0,99', 'MOZZARELLA 125G', 1, 0.99],
    ['| WHOLEMEAL BREAD                 1.10 |', 'WHOLEMEAL BREAD', 1, 1.1],
    ['BANANE                      45     1,85', 'BANANE', 1, 1.85],
    ['2 x YOGURT BIANCO            oa   1.38', 'YOGURT BIANCO', 2, 1.38],
    ['©  SALMON FILLETS 240G            4.00    )', 'SALMON FILLETS 240G', 1, 4],
    ['BROWN RICE 1KG                  1.75     Sit', 'BROWN RICE 1KG', 1, 1.75],
  ])('%s', (line, name, quantity, price) => {
    const c = classifyLine(line);
    expect(c.kind).toBe('item');
    if (c.kind !== 'item') return;
    expect(c.line).toMatchObject({ name, quantity, price });
  });

  it.each([
    [['GREEK YOG 500G                      1.95', '  3 @ 0.65'], 3, 1.95],
    [['ACQUA NATURALE 1,5L         22%     1,98', '  6 x 0,33'], 6, 1.98],
    [['YOGURT GRECO                        1,95', '3 PZ X 0,65'], 3, 1.95],
    // the name alone, the price on the quantity line, or worked out from it
    [['KIWI', '  4 x 0,60                         2,40'], 4, 2.4],
    [['LIMONI', '  3 x 0,50'], 3, 1.5],
    // a weighed item is one product
    [['BANANE                       4%     1,85', '  1,235 kg x 1,50 €/kg'], 1, 1.85],
    [['BANANAS LOOSE', '  0.755 kg @ £1.18/kg                0.89'], 1, 0.89],
  ])('a quantity line under the item: %j', (lines, quantity, price) => {
    const { lines: items } = parseReceiptLines(lines);
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ quantity, price });
  });

  it('gives a quantity line only to the item right above it', () => {
    const { lines } = parseReceiptLines(['PANE 1,20', 'SUBTOTALE 1,20', '3 x 0,40']);
    expect(lines).toEqual([{ name: 'PANE', quantity: 1, price: 1.2 }]);
  });
});

describe('lines that are not items', () => {
  it.each([
    ['TOTALE COMPLESSIVO                 15,98', 'total'],
    ['TOTAL                              13.84', 'total'],
    ['SUBTOTALE                          15,98', 'total'],
    ['SUBTOTAL                           20.19', 'total'],
    ['BALANCE DUE                        20.19', 'total'],
    ['TOTAIE                             12,00', 'total'],
    ['IVA 4%                              0,45', 'vat'],
    ['VAT 20%                             0.38', 'vat'],
    ['DI CUI                              1,21', 'of-which'],
    ['PAGAMENTO CONTANTE                 20,00', 'payment'],
    ['CONTANTI                           20,00', 'payment'],
    ['CARTA DI CREDITO                   22,57', 'payment'],
    ['BANCOMAT', 'payment'],
    ['VISA DEBIT                         20.19', 'payment'],
    ['CASH                               20.00', 'payment'],
    ['CONTACTLESS                        52.38', 'payment'],
    ['RESTO                               4,02', 'change'],
    ['CHANGE DUE                          0.00', 'change'],
    ['SCONTO FEDELTA                     -0,50', 'discount'],
    ['CLUBCARD PRICE SAVING              -0.50', 'discount'],
    ['MULTIBUY SAVING                     1.00', 'discount'],
    ['FRAGOLE                            -0,50', 'discount'],
    ['14/03/2026  17:22  1234 56 789', 'date'],
    ['2026-06-02 19:05', 'date'],
    ['Via Emilia 45 - 40100 Bologna', 'address'],
    ['Piazza Garibaldi 3 - Modena', 'address'],
    ['12 High Street, Leeds', 'address'],
    ['Tel. 059 123456', 'address'],
    ['DOCUMENTO COMMERCIALE', 'receipt'],
    ['SCONTRINO N. 128                    1,00', 'receipt'],
    ['THANK YOU FOR SHOPPING', 'receipt'],
  ])('%s → %s', (line, rule) => {
    expect(classifyLine(line)).toEqual({ kind: 'skip', rule });
  });

  it('reads no item after the total', () => {
    const { lines, total } = parseReceiptLines(['PANE 1,20', 'TOTALE 1,20', 'PUNTO RACCOLTA 2,00']);
    expect(lines).toHaveLength(1);
    expect(total).toBe(1.2);
  });
});

describe('receipt header, total and date', () => {
  it.each([
    ['12-03-2026 18:45  DOC.N. 0042-0017', '2026-03-12T18:45:00.000Z'],
    ['05/04/2026 10:12', '2026-04-05T10:12:00.000Z'],
    ['21.05.2026 09:30', '2026-05-21T09:30:00.000Z'],
    ['14/03/26', '2026-03-14T00:00:00.000Z'],
    ['2026-06-02 19:05', '2026-06-02T19:05:00.000Z'],
    ['12 MAR 2026 18:45', '2026-03-12T18:45:00.000Z'],
    ['31/02/2026 10:00', undefined],
    ['DATA 45/13/2026', undefined],
  ])('date %s', (line, issuedAt) => {
    expect(parseReceiptLines(['SHOP', 'PANE 1,00', 'TOTALE 1,00', line]).issuedAt).toBe(issuedAt);
  });

  it('takes the shop name from the first header line', () => {
    const r = parseReceiptText('  ~\nCONAD CITY\nVia Emilia 45 - Bologna\nPANE 1,00\nTOTALE 1,00\n');
    expect(r.shopName).toBe('CONAD CITY');
  });

  // Every receipt of the fixture set, as printed: each item, the total and the date.
  it.each(RECEIPTS.map((r) => [r.id, r] as const))('%s as printed', (_, r) => {
    const parsed = parseReceiptText(printedLines(r).join('\n'));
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
    ['prices that add up', ['PANE 1,26', 'LATTE 0,99', 'TOTALE 2,25'], [1.26, 0.99]],
    ['two repairs that would both fit', ['PANE 1,26', 'LATTE 1,16', 'TOTALE 2,36'], [1.26, 1.16]],
    ['two misread prices', ['PANE 1,26', 'LATTE 8,99', 'TOTALE 2,19'], [1.26, 8.99]],
  ])('%s', (_, lines, prices) => {
    expect(parseReceiptLines(lines).lines.map((l) => l.price)).toEqual(prices);
  });
});

describe('photos of one long receipt', () => {
  const first = ['ESSELUNGA', 'LATTE INTERO 1L        1,59', 'BURRO 250G             2,49', 'CAROTE                 0,99', 'BANANE                 1,64'];

  it('counts the lines that two photos both show once', () => {
    const second = ['BURR0 250G             2,49', 'CAROTE                 0,99', 'BANANE                 1,64', 'KIWI                   2,40', 'TOTALE                 9,11'];
    const merged = mergeOverlappingPages([first, second]);
    expect(merged).toEqual([...first, 'KIWI                   2,40', 'TOTALE                 9,11']);
    expect(parseReceiptLines(merged).lines.map((l) => l.name)).toEqual(['LATTE INTERO 1L', 'BURRO 250G', 'CAROTE', 'BANANE', 'KIWI']);
  });

  it('skips a line cut in half at the top of the next photo', () => {
    const second = [".'' ''' ,, '", 'CAROTE                 0,99', 'BANANE                 1,64', 'KIWI                   2,40'];
    expect(mergeOverlappingPages([first, second])).toEqual([...first, 'KIWI                   2,40']);
  });

  it('keeps everything when the photos do not overlap', () => {
    const second = ['KIWI                   2,40', 'TOTALE                 9,11'];
    expect(mergeOverlappingPages([first, second])).toEqual([...first, ...second]);
  });

  it('keeps an item bought twice on separate lines', () => {
    const lines = ['PANE 1,20', 'LATTE 1,19', 'PANE 1,20'];
    expect(parseReceiptLines(mergeOverlappingPages([lines])).lines.map((l) => l.name)).toEqual(['PANE', 'LATTE', 'PANE']);
  });
});
