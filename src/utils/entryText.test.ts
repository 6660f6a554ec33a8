/*
 * Covers the rules for the practice text: rewriting while typing, trimming, validating before a
 * send, and counting. Tables fix the expected result for chosen edge cases. Property tests compare
 * the optimised rewrites with simple reference versions on generated text, so a shortcut in a
 * pattern must not change any result they meet. The last property ties the counter to the
 * validator.
 */
import * as fc from 'fast-check';

import {
  capitalizeFirstAlphabeticChar,
  capitalizeRamWords,
  commaJoinRams,
  commaSeparateSpacedRams,
  countRamWords,
  ENTRY_EMPTY_MESSAGE,
  ENTRY_NO_RAM_MESSAGE,
  ENTRY_OTHER_WORDS_MESSAGE,
  nivodaOnlyRamWords,
  normalizeNivodaInput,
  trimTrailingCommaForSubmit,
} from './entryText';

/** The rewrite as first described: replace the first "Ram\s+Ram" until none is left. */
function referenceSpacedRams(text: string): string {
  let out = text;
  // Without the global flag each round rewrites just the first match, and "Ram, Ram" no longer
  // matches, so the loop ends. "Ram Ram Ram" takes two rounds.
  while (/Ram\s+Ram/.test(out)) out = out.replace(/Ram\s+Ram/, 'Ram, Ram');
  return out;
}

/** The whole normaliser as first described, with the plain patterns and the loop. */
function referenceNormalize(text: string): string {
  let out = text.replace(/\bRam\b/gi, 'Ram');
  out = out.replace(/Ram\s*,\s*Ram/g, 'Ram, Ram');
  out = referenceSpacedRams(out);
  // This step calls the module's own function, so the comparison covers the rewrites around it;
  // the function has its own table below.
  out = capitalizeFirstAlphabeticChar(out);
  return out.endsWith('Ram') ? `${out}, ` : out;
}

/** Texts made of the pieces that matter to the rewrite, so matches are frequent. */
const ramish = fc
  .array(
    fc.constantFrom(
      'Ram',
      'ram',
      'RAM',
      'R',
      'a',
      'm',
      'Rama',
      'x',
      '_',
      '1',
      ' ',
      '  ',
      '\t',
      '\n',
      '\u00a0',
      '\u0085',
      '\ufeff',
      ',',
      ', ',
      'ß',
    ),
    { maxLength: 40 },
  )
  .map((parts) => parts.join(''));

describe('nivodaOnlyRamWords', () => {
  it.each([
    ['an empty text', ''],
    ['blanks', '   \n\t'],
    ['a single comma', ','],
    ['a comma between blanks', ' , '],
    ['null', null],
    ['undefined', undefined],
  ])('%s asks for text', (_label, text) => {
    expect(nivodaOnlyRamWords(text)).toBe(ENTRY_EMPTY_MESSAGE);
  });

  // Empty pieces between commas are skipped, so doubled, leading or trailing commas do no harm.
  // U+0085 is not matched by \s in JavaScript, so that row depends on the trimming helper removing
  // it.
  it.each([
    'Ram',
    'ram',
    'RAM',
    'Ram,',
    'Ram, ',
    'Ram,,',
    ',Ram',
    'Ram, , , Ram',
    'Ram Ram',
    'Ram   Ram',
    'Ram\nRam',
    'Ram, Ram, Ram, ',
    '\u0085Ram\u0085',
    'Ram, Ram,, ',
  ])('accepts %j', (text) => {
    expect(nivodaOnlyRamWords(text)).toBeNull();
  });

  // Each text passes the whole-word search for Ram, then fails on a token that is not exactly Ram:
  // "Ram." keeps its full stop, and a zero-width space does not split words.
  it.each(['Ram.', 'Ram;Ram', 'Ram-Ram', 'Ram Sita', 'Ram, Sita', 'Ram\u200bRam x'])(
    'refuses other words in %j',
    (text) => {
      expect(nivodaOnlyRamWords(text)).toBe(ENTRY_OTHER_WORDS_MESSAGE);
    },
  );

  // Letters, digits and the underscore are word characters, so there is no word boundary beside
  // Ram in these texts. This check runs before the one for other words, which is why "Sita" gets
  // this message.
  it.each(['Rama', 'Sita', 'Ram2', '_Ram', 'Raam'])('reports no Ram in %j', (text) => {
    expect(nivodaOnlyRamWords(text)).toBe(ENTRY_NO_RAM_MESSAGE);
  });

  it('has the exact message texts', () => {
    expect(ENTRY_EMPTY_MESSAGE).toBe('Please enter Tavrik text.');
    expect(ENTRY_NO_RAM_MESSAGE).toBe(
      'The word "Ram" is not in your text. Please type only Ram (e.g. Ram, Ram, Ram), then send.',
    );
    expect(ENTRY_OTHER_WORDS_MESSAGE).toBe(
      'Only the word "Ram" is allowed. Remove other words and use commas between each Ram (e.g. Ram, Ram, Ram).',
    );
  });
});

describe('trimTrailingCommaForSubmit', () => {
  // Just one comma is dropped, so "Ram,," keeps its first. In "Ram ,\n " the second trim removes
  // the space that stood before the comma.
  it.each([
    [' Ram, Ram, ', 'Ram, Ram'],
    ['Ram,,', 'Ram,'],
    ['Ram', 'Ram'],
    ['Ram ,\n ', 'Ram'],
    ['', ''],
    [',', ''],
  ])('%j becomes %j', (input, output) => {
    expect(trimTrailingCommaForSubmit(input)).toBe(output);
  });
});

describe('capitalizeFirstAlphabeticChar', () => {
  // Just spaces and tabs are skipped, so a line break or digit stops the search and the text stays
  // as it is. Upper-casing can lengthen the text, as ß shows; U+01C5 is a title-case letter, not
  // lower case, and is left alone.
  it.each([
    ['sita', 'Sita'],
    [' \tram', ' \tRam'],
    ['Ram', 'Ram'],
    ['1ram', '1ram'],
    ['\nram', '\nram'],
    ['', ''],
    ['   ', '   '],
    ['éa', 'Éa'],
    ['ß', 'SS'],
    ['\u01c5x', '\u01c5x'],
  ])('%j becomes %j', (input, output) => {
    expect(capitalizeFirstAlphabeticChar(input)).toBe(output);
  });
});

describe('normalizeNivodaInput', () => {
  // In "Ram,Ram,Ram" the first match uses up the middle Ram, so the second comma gets no space.
  // "Ram Ramayan" gains a comma because the spacing rule needs only the letters Ram next, not a
  // whole word.
  it.each([
    ['ram', 'Ram, '],
    ['RAM', 'Ram, '],
    ['ram,ram', 'Ram, Ram, '],
    ['Ram ,Ram', 'Ram, Ram, '],
    ['Ram Ram Ram', 'Ram, Ram, Ram, '],
    ['Ram,Ram,Ram', 'Ram, Ram,Ram, '],
    ['Ram Ramayan', 'Ram, Ramayan'],
    ['sita', 'Sita'],
    ['  ram', '  Ram, '],
    ['1ram', '1ram'],
    ['', ''],
    ['Ram, ', 'Ram, '],
    ['Ram,', 'Ram,'],
    ['Ram,  ', 'Ram,  '],
    ['Ram,  Ram', 'Ram, Ram, '],
    ['Ram, ra', 'Ram, ra'],
    ['Ram, ram', 'Ram, Ram, '],
    ['SitaRam Ramayan', 'SitaRam, Ramayan'],
  ])('%j becomes %j', (input, output) => {
    expect(normalizeNivodaInput(input)).toBe(output);
  });

  it('matches the plain patterns and the repeat-until-stable loop', () => {
    fc.assert(
      fc.property(ramish, (text) => {
        // Checking the two inner steps separately shows which one differs when the full normaliser
        // does.
        expect(capitalizeRamWords(text)).toBe(text.replace(/\bRam\b/gi, 'Ram'));
        expect(commaJoinRams(text)).toBe(text.replace(/Ram\s*,\s*Ram/g, 'Ram, Ram'));
        expect(normalizeNivodaInput(text)).toBe(referenceNormalize(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('matches the plain patterns on arbitrary text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(normalizeNivodaInput(text)).toBe(referenceNormalize(text));
      }),
    );
  });

  it.each([
    ['Ram ,Ram', 'Ram, Ram'],
    ['Ram,\tRam', 'Ram, Ram'],
    ['Ram,  Ram', 'Ram, Ram'],
    ['Ram, Ram,Ram', 'Ram, Ram,Ram'],
    ['Ram, Ram, Ram', 'Ram, Ram, Ram'],
  ])('commaJoinRams(%j) gives %j', (input, output) => {
    expect(commaJoinRams(input)).toBe(output);
  });

  it('is stable on its own output for the texts the composer produces', () => {
    const once = normalizeNivodaInput('ram ram ram');
    expect(normalizeNivodaInput(once)).toBe(once);
  });
});

describe('commaSeparateSpacedRams', () => {
  // The match is case-sensitive, so "ram ram" is untouched; the normaliser therefore has to fix
  // the letter case first.
  it.each([
    ['Ram Ram Ram', 'Ram, Ram, Ram'],
    ['Ram\t\n Ram', 'Ram, Ram'],
    ['RamRam Ram', 'RamRam, Ram'],
    ['Ram, Ram', 'Ram, Ram'],
    ['ram ram', 'ram ram'],
  ])('%j becomes %j', (input, output) => {
    expect(commaSeparateSpacedRams(input)).toBe(output);
  });

  it('matches the repeat-until-stable rewrite', () => {
    fc.assert(
      fc.property(ramish, (text) => {
        expect(commaSeparateSpacedRams(text)).toBe(referenceSpacedRams(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('matches the repeat-until-stable rewrite on arbitrary text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(commaSeparateSpacedRams(text)).toBe(referenceSpacedRams(text));
      }),
    );
  });

  it('runs in linear time on long runs of spaced Rams', () => {
    // With 50,000 Rams, restarting from the beginning after each rewrite would cost quadratic
    // time, while a single pass stays well within the limit.
    const text = 'Ram '.repeat(50_000);
    const started = Date.now();
    const out = commaSeparateSpacedRams(text);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(out.startsWith('Ram, Ram, ')).toBe(true);
  });
});

describe('countRamWords', () => {
  it.each([
    ['Ram', 1],
    ['Ram, Ram, Ram, ', 3],
    ['ram RAM\nRam', 3],
    ['Ram,,', 1],
    [', , Ram', 1],
    ['', 0],
    ['Ram, Sita', 1],
  ])('%j holds %i', (text, count) => {
    expect(countRamWords(text)).toBe(count);
  });

  it('counts every token of a text the validator accepts', () => {
    fc.assert(
      fc.property(ramish, (text) => {
        if (nivodaOnlyRamWords(text) !== null) return;
        const tokens = trimTrailingCommaForSubmit(text)
          .split(/[,\s\u0085]+/)
          .filter((t) => t !== '');
        expect(countRamWords(text)).toBe(tokens.length);
        // An accepted text holds at least one whole word Ram, so a count of zero would mean the
        // validator and the counter disagree.
        expect(countRamWords(text)).toBeGreaterThan(0);
      }),
    );
  });
});
