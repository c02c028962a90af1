// Turns a name as printed on a receipt ("LATTE P.S. UHT 1L", "CHKN BRST")
// into one that reads well ("Latte Parzialmente Scremato UHT 1L",
// "Chicken Breast").

/** Common receipt abbreviations, Italian and English. */
const ABBREVIATIONS: Record<string, string> = {
  'P.S.': 'parzialmente scremato',
  'PS': 'parzialmente scremato',
  'PARZ.': 'parzialmente',
  'SCREM.': 'scremato',
  'INT.': 'intero',
  'FORM.': 'formaggio',
  'FORMAGG.': 'formaggio',
  'MOZZ.': 'mozzarella',
  'PROSC.': 'prosciutto',
  'BISC.': 'biscotti',
  'CONF.': 'confezione',
  'FRESC.': 'fresco',
  'NAT.': 'naturale',
  'POM.': 'pomodori',
  'INS.': 'insalata',
  'GR': 'g',
  'GR.': 'g',
  'S/SKIM': 'semi-skimmed',
  'S/SKMD': 'semi-skimmed',
  'SEMI-SKMD': 'semi-skimmed',
  'SKMD': 'skimmed',
  'CHKN': 'chicken',
  'CHCKN': 'chicken',
  'BRST': 'breast',
  'FLLTS': 'fillets',
  'ORG': 'organic',
  'WHL': 'whole',
  'CHOC': 'chocolate',
  'BRWN': 'brown',
  'WHT': 'white',
  'FRSH': 'fresh',
  'BRD': 'bread',
  'STRAWB': 'strawberries',
  'TOM': 'tomatoes',
  'TOMS': 'tomatoes',
  'VEG': 'vegetables',
  'MED': 'medium',
  'LGE': 'large',
  'PK': 'pack',
  'BTL': 'bottle',
  'SLCD': 'sliced',
  'SMKD': 'smoked',
  'GRK': 'greek',
  'YOG': 'yogurt',
};

/** Kept in capitals: labels and codes rather than words. */
const UPPER = new Set(['UHT', 'DOP', 'IGP', 'IGT', 'DOC', 'DOCG', 'BIO', 'XL', 'XXL', 'UK', 'BBQ', 'ESL']);
/** Small words written in lower case inside a name. */
const SMALL = new Set(['di', 'del', 'della', 'dei', 'delle', 'al', 'alla', 'alle', 'ai', 'con', 'e', 'in', 'da', 'per', 'of', 'and', 'with', 'in', 'the', 'a']);

function capitalize(word: string): string {
  return word.replace(/^(\p{L})/u, (c) => c.toUpperCase());
}

/** Sizes and counts: "500GR" → "500g", "1KG" → "1kg", "6X1.5L" → "6x1.5L". */
function formatMeasure(token: string): string | undefined {
  const m = /^(\d+(?:X)?)?(\d+(?:[.,]\d+)?)(KG|G|GR|ML|CL|L|LT|PZ|PCS)$/.exec(token);
  if (!m) {
    const pack = /^(\d+)X(\d+(?:[.,]\d+)?)(KG|G|GR|ML|CL|L|LT)?$/.exec(token);
    if (pack) return `${pack[1]}x${pack[2]}${pack[3] ? formatUnit(pack[3]) : ''}`;
    return undefined;
  }
  return `${m[1] ? m[1].toLowerCase() : ''}${m[2]}${formatUnit(m[3])}`;
}

function formatUnit(unit: string): string {
  switch (unit) {
    case 'GR': case 'G': return 'g';
    case 'LT': case 'L': return 'L';
    case 'PZ': return ' pz';
    case 'PCS': return ' pcs';
    default: return unit.toLowerCase();
  }
}

/** Expands the abbreviations of an upper-case name, keeping its case. */
export function expandAbbreviations(printed: string): string {
  return printed
    .split(' ')
    .filter(Boolean)
    .map((token) => ABBREVIATIONS[token.toUpperCase()]?.toUpperCase() ?? token)
    .join(' ');
}

export function tidyProductName(printed: string): string {
  const tokens = printed.trim().split(/\s+/).filter(Boolean);
  const out: string[] = [];
  tokens.forEach((raw, i) => {
    const token = raw.toUpperCase();
    const expanded = ABBREVIATIONS[token];
    if (expanded) {
      out.push(...expanded.split(' ').map((w, j) => (i + j === 0 || !SMALL.has(w) ? capitalize(w) : w)));
      return;
    }
    if (UPPER.has(token)) { out.push(token); return; }
    // Initials keep their capitals: "D.I.Y.", "S.R.L.".
    if (/^(?:\p{L}\.){2,}\p{L}?\.?$/u.test(token)) { out.push(token); return; }
    // A unit printed apart from its number: "500 G" → "500 g", "1 LT" → "1 L".
    if (i > 0 && /^\d+(?:[.,]\d+)?$/.test(tokens[i - 1]) && /^(?:KG|G|GR|ML|CL|L|LT)$/.test(token)) { out.push(formatUnit(token)); return; }
    const measure = formatMeasure(token);
    if (measure) { out.push(measure); return; }
    const lower = token.toLowerCase();
    if (i > 0 && SMALL.has(lower)) { out.push(lower); return; }
    // "SEMI-SKIMMED" → "Semi-Skimmed", "D'ORO" → "D'Oro", "SAINSBURY'S" → "Sainsbury's"
    out.push(lower
      .replace(/(^|[-/])(\p{L})/gu, (_, sep: string, c: string) => sep + c.toUpperCase())
      .replace(/^(\p{L}')(\p{L})/u, (_, head: string, c: string) => head.toUpperCase() + c.toUpperCase()));
  });
  return out.join(' ').replace(/ (pz|pcs)\b/, ' $1');
}
