import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';

// The German and French tables translate every text of the English one. A translation may read
// as the English text only where the words are the same in that language: the entries below,
// each with its reason. Everything else that equals the English is an untranslated text.

type Language = 'de' | 'fr';

const SAME_IN_EVERY_LANGUAGE: Record<string, string> = {
  'outputs.co2': 'chemical formula',
  'values.co2': 'chemical formula',
  'outputs.ec+': 'abbreviation of the measure (electrical conductivity)',
  'outputs.ph+': 'name of the measure',
  'outputs.ph-': 'name of the measure',
  'settings.network.email.encryption.ssl': 'protocol name',
  'settings.network.email.encryption.starttls': 'protocol name',
  'settings.network.wifi.ssid': 'technical term of Wi-Fi, used as is',
  'settings.system.sockettype_it': 'brand name',
  'settings.system.sockettype_vt': 'brand name',
  'tabbar.webcam': 'the same word in German and French',
  'settings.programming.wizard.intertechno.step6a.title': 'the same word in German and French',
  'settings.programming.wizard.vantorel.step6a.title': 'the same word in German and French',
};

const SAME_IN: Record<Language, Record<string, string>> = {
  de: {
    ...SAME_IN_EVERY_LANGUAGE,
    'settings.system.name': 'the same word in German',
    'settings.network.wifi.scanmodal.name': 'the same word in German',
    ...Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((n) => [`outputs.timer${n}`, 'German uses the word "Timer"'])),
  },
  fr: {
    ...SAME_IN_EVERY_LANGUAGE,
    'settings.network.wifi.apmode.title': 'the same word in French',
    'timers.mode': 'the same word in French',
  },
};

const TABLES: Record<Language, unknown> = { de, fr };

/** Every text of a table by its dotted key; a group is not a text. */
function texts(value: unknown, path = '', out = new Map<string, unknown>()): Map<string, unknown> {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    for (const [key, inner] of Object.entries(value)) texts(inner, path ? `${path}.${key}` : key, out);
  } else {
    out.set(path, value);
  }
  return out;
}

/** The parameters of a text ("{{ name }}"), sorted. */
function params(text: string): string[] {
  return [...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map((m) => m[1]).sort();
}

/**
 * The markup of a text: its tags with the names of their attributes, sorted (a translation may move
 * them, and a link may lead to the page in the reader's language).
 */
function markup(text: string): string[] {
  return [...text.matchAll(/<(\/?[a-z0-9]+)([^>]*)>/gi)]
    .map(([, tag, attributes]) => [tag.toLowerCase(), ...[...attributes.matchAll(/([a-z-]+)\s*=/gi)].map((a) => a[1].toLowerCase()).sort()].join(' '))
    .sort();
}

const english = texts(en);

describe.each(['de', 'fr'] as const)('the %s translation table', (lang) => {
  const table = texts(TABLES[lang]);

  it('has a text for every key of the English table and none that English lacks', () => {
    expect([...english.keys()].filter((key) => typeof table.get(key) !== 'string')).toEqual([]);
    expect([...table.keys()].filter((key) => !english.has(key))).toEqual([]);
  });

  it('translates every text, but for the listed words that are the same in the language', () => {
    const same = [...english].filter(([key, text]) => table.get(key) === text).map(([key]) => key);
    expect(same.filter((key) => !(key in SAME_IN[lang]))).toEqual([]);
    // The list names only texts that are there and are the same
    expect(Object.keys(SAME_IN[lang]).filter((key) => !same.includes(key))).toEqual([]);
  });

  it('keeps the parameters and the markup of every English text', () => {
    const broken = [...english]
      .filter(([key]) => typeof table.get(key) === 'string')
      .filter(([key, text]) => {
        const translated = table.get(key) as string;
        return params(translated).join() !== params(text as string).join() || markup(translated).join() !== markup(text as string).join();
      })
      .map(([key]) => key);
    expect(broken).toEqual([]);
  });
});
