// What the words of a line say it is, when it is not an item: a total of
// some kind, a tax line, a payment, the change, a discount, a rounding, a
// count of items, or one of the receipt's own notes (header, address,
// greetings). A line is one of these only when such words lead it or make up
// most of it, so that "CARTA IGIENICA" or "FAGE TOTAL 0%" stay items.
import { editDistance } from './text.ts';

export type LabelKind =
  | 'total' | 'subtotal' | 'excluded' | 'tax' | 'payment' | 'change' | 'discount' | 'rounding' | 'count'
  | 'receipt' | 'address' | 'date';

export interface Label {
  kind: LabelKind;
  /** For totals: how surely the line is the amount payable (1 weak, 2 plain, 3 strong). */
  strength?: number;
}

type Word = 'total' | 'subtotal' | 'strong' | 'excl' | 'incl' | 'tax' | 'pay' | 'change' | 'discount' | 'round' | 'count' | 'receipt' | 'address' | 'date';

const WORDS: Record<string, Word> = {};
const add = (kind: Word, words: string) => { for (const w of words.split(' ')) WORDS[w] = kind; };
add('total', 'TOTAL TOTALE TOTALI TOT TL TTL TOTALS SALDO IMPORTO');
add('subtotal', 'SUBTOTAL SUBTOTALE SUBTOT SUB');
add('strong', 'GRAND NET NETT DUE PAYABLE PAGARE COMPLESSIVO ROUNDED BALANCE');
add('excl', 'EXCL EXCLUDING EXCLUDED EXCLUSIVE EX ESCL ESCLUSA ESCLUSO IMPONIBILE');
add('incl', 'INCL INCLUSIVE INCLUDES INCLUDED INCLUDING INC COMPRESA COMPRESO IVATO');
add('tax', 'GST VAT TAX IVA IMPOSTA IMPOSTE ALIQUOTA SST TAXES SERVICE');
add('pay', 'MASTER CASH CONTANTI CONTANTE CONTANTO PAGAMENTO PAGATO PAGAM CARD CARDS BANCOMAT VISA MASTERCARD MAESTRO AMEX CONTACTLESS ELETTRONICO ELETTRONICI DEBIT CREDIT CREDITO DEBITO TENDERED TENDER PAID PAYMENT RECEIVED SATISPAY CHEQUE EFTPOS POS');
add('change', 'CHANGE RESTO RESTO:');
add('discount', 'DISCOUNT DISC SAVING SAVINGS SAVED SCONTO SCONTI SCONTATO OFFERTA OFFER PROMO PROMOZIONE COUPON BUONO VOUCHER MULTIBUY RIDUZIONE ABBUONO');
add('round', 'ROUNDING ARROTONDAMENTO ARROTONDAM ADJUSTMENT ADJUSTMENTS ADJ ROUND RND');
add('count', 'QTY QTYS QUANTITY ITEM ITEMS COUNT PEZZI ARTICOLI ART NUMERO PIECES PCS');
add('receipt', 'SCONTRINO DOCUMENTO DOC COMMERCIALE FISCALE CASSA CASSIERE OPERATORE OPER TRANSAZIONE TRANS RECEIPT TILL CASHIER SERVED OPERATOR TERMINAL AUTH AID ARTICLES NUMERO GRAZIE ARRIVEDERCI THANK THANKS TQ CUSTOMER CLIENTE CLUBCARD POINTS PUNTI FIDELITY FEDELTA DESCRIZIONE PREZZO EURO RT MATRICOLA CHIUSURA EMESSO SALES VENDITA PRESTAZIONE INVOICE BILL PAX MEMBER SALESPERSON COUNTER REF ORDER SLIP STAFF GOODS SOLD RETURNABLE REFUNDABLE EXCHANGEABLE PLEASE WELCOME BENVENUTI VISIT AGAIN DESCRIPTION DESC PRICE AMOUNT CODE UOM APPROVAL APPROVED MERCHANT ACCOUNT CARDHOLDER SIGNATURE COPY');
add('address', 'VIA VIALE PIAZZA CORSO LARGO STREET ROAD AVENUE LANE SQUARE BLVD BOULEVARD TEL TELEFONO PHONE FAX WWW HTTP HTTPS JALAN JLN TAMAN LORONG PARTITA FISC FISCALE');
add('date', 'DATE DATA ORA TIME');

/** Words that do not count either way: connectors, currencies. */
const NEUTRAL = new Set(['DI', 'CUI', 'DE', 'DEL', 'OF', 'THE', 'IN', 'PER', 'CON', 'E', 'AND', 'A', 'AL', 'TO', 'NO', 'N', 'NR', 'RM', 'EUR', 'MYR', 'USD', 'GBP', 'AT', '@', 'BY', 'IS', 'DA']);
/** Long words also match with one letter misread. */
const FUZZY = Object.keys(WORDS).filter((w) => w.length >= 6 && !['address', 'receipt', 'date'].includes(WORDS[w]));

function wordKind(w: string): Word | undefined {
  const exact = WORDS[w];
  if (exact) return exact;
  if (w.length >= 6) {
    const near = FUZZY.find((k) => Math.abs(k.length - w.length) <= 1 && editDistance(k, w) <= 1);
    if (near) return WORDS[near];
  }
  // "TOTAI", "T0TAL" once mended, "TOTAIL": a total misread by one letter.
  if (w.length >= 4 && w.length <= 6 && editDistance(w, 'TOTAL') === 1) return 'total';
  if (/^Q[A-Z]Y$/.test(w)) return 'count';
  // "SUBTOTALE", "TOTALE:", "TOTAL(RM)"
  if (/^SUB-?TOTAL/.test(w)) return 'subtotal';
  if (/^TOTAL/.test(w)) return 'total';
  return undefined;
}

/** The words of a label: letters only, "SUB-TOTAL" as one word. */
export function labelWords(text: string): string[] {
  return text
    // Digits that OCR reads in place of letters inside a word: "T0TAL", "TOTA1".
    .replace(/(?<=[A-Z])0|0(?=[A-Z]{2})/g, 'O')
    .replace(/(?<=[A-Z]{2})1(?![\d.,])/g, 'L')
    .replace(/SUB[\s-]+TOT/g, 'SUBTOT')
    .replace(/CARTA\s+(?:DI\s+)?(CREDITO|DEBITO|BANCOMAT)/g, '$1')
    .replace(/P\s?\.\s?IVA|PARTITA IVA|VAT\s?(?:REG\s?)?NO|GST\s?(?:REG\s?|ID\s?)?(?:NO|ID)/g, ' PARTITA ')
    .replace(/C\.SO|P\.ZZA|V\.LE/g, ' VIA ')
    .split(/[^A-Z]+/)
    .filter((w) => w.length >= 1);
}

/**
 * The kind of a label, or undefined for the words of an item's name. The
 * words of a kind must lead the label or make up more than half of it.
 */
export function classifyLabel(text: string, priced = false): Label | undefined {
  // Single letters are column marks or tax codes ("U/P", "A"), not words that say what the line is.
  const words = labelWords(text).filter((w) => !NEUTRAL.has(w) && w.length > 1);
  if (!words.length) return undefined;
  const kinds = words.map(wordKind);
  const known = kinds.filter((k): k is Word => !!k);
  if (!known.length) return undefined;
  if (!kinds[0] && known.length * 2 <= words.length) return undefined;
  const has = (k: Word) => known.includes(k);
  const lead = known[0];
  const totalWord = has('total') || has('subtotal') || has('strong');
  if (has('change')) return { kind: 'change' };
  // "AMOUNT TO BE PAID", "TOTAL PAYABLE": what is to be paid, not what was.
  if (/\b(?:TO BE PAID|TO PAY|DA PAGARE|AMOUNT DUE|PAYABLE)\b/.test(text)) return { kind: 'total', strength: 3 };
  if (has('round') && !has('total') && !has('subtotal') && !(lead === 'strong' || has('strong'))) return { kind: 'rounding' };
  // "TOTAL QTY", "ITEM COUNT", "TOT QTY: 28"; not "ITEM 4 SUBTOTAL".
  if (has('count') && (!totalWord || kinds.some((k, i) => k === 'count' && kinds[i - 1] === 'total'))) return { kind: 'count' };
  if (has('discount') && lead !== 'pay') return { kind: 'discount' };
  if (has('tax') && (lead === 'tax' || !totalWord || (!has('incl') && !has('excl')))) {
    // "TOTAL INCL. OF GST" is the amount payable; "TOTAL GST", "(INCLUSIVE) GST 6%" are tax.
    return { kind: 'tax' };
  }
  if (has('excl') && totalWord) return { kind: 'excluded' };
  if (has('pay')) return { kind: 'payment' };
  if (has('subtotal')) return { kind: 'subtotal' };
  if (has('total') || has('strong')) {
    const strong = has('strong') || has('incl') || has('round');
    return { kind: 'total', strength: strong ? 3 : 2 };
  }
  if (lead === 'excl' || lead === 'incl') return undefined;
  // A priced line is an item unless such notes make up most of it.
  if (priced && known.length * 2 <= words.length) return undefined;
  if (has('receipt')) return { kind: 'receipt' };
  if (has('address')) return { kind: 'address' };
  if (has('date')) return { kind: 'date' };
  return undefined;
}

/** Whether any word of the text is of the kind: an address line need not lead with "VIA". */
export function mentions(text: string, kind: 'address' | 'receipt' | 'pay' | 'tax' | 'total'): boolean {
  return labelWords(text).some((w) => {
    const k = wordKind(w);
    return k === kind || (kind === 'total' && (k === 'subtotal' || k === 'strong'));
  });
}
