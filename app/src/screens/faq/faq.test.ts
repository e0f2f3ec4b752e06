import { overrideSettings, resetSettings } from '../../utilities/settings';
import { FAQData } from './FAQData';
import { filterFaqs } from './faqSearch';
import { decodeEntities, htmlParagraphs } from './html';

const titles = (query: string) => filterFaqs(FAQData.faqData, query).map((e) => e.title);
const numbers = (query: string) => {
  const all = FAQData.faqData.map((e) => e.title);
  return titles(query).map((t) => all.indexOf(t) + 1);
};

describe('FAQData', () => {
  afterEach(resetSettings);

  it('holds 13 onboarding entries with empty Spanish texts', () => {
    const data = FAQData.faqData;
    expect(data).toHaveLength(13);
    expect(data[0].title).toBe('How do I request work to be completed?');
    expect(data[12].title).toBe('How do I edit my personal details in the account?');
    expect(new Set(data.map((e) => e.category))).toEqual(new Set(['onboarding']));
    expect(data.every((e) => e.spanish === '')).toBe(true);
    expect(data.every((e) => /^<p>[\s\S]*<\/p>$/.test(e.english))).toBe(true);
  });

  it('keeps the answers exactly, trailing blanks included', () => {
    const data = FAQData.faqData;
    expect(data[3].english.endsWith('provider selected.  </p>')).toBe(true);
    expect(data[9].english.endsWith('"My Account".</p>')).toBe(true);
    expect(data[12].english.endsWith('"My Account".  </p>')).toBe(true);
  });

  it('names the support address between double quotes in answers 1, 2 and 5', () => {
    overrideSettings({ supportEmail: 'help@example.test' });
    const data = FAQData.faqData;
    expect(data[0].english).toContain('&quot;help@example.test&quot;');
    expect(data[1].english).toContain('"help@example.test"');
    expect(data[4].english).toContain('"help@example.test"');
  });
});

describe('the search', () => {
  it.each([
    ['', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]],
    ['PROMO', [11]],
    ['promo', [11]],
    // Only the stored HTML of answer 1 holds &quot;
    ['quot', [1]],
    // <br/> in answers 1 and 4
    ['br', [1, 4]],
    ['zebra crossing', []],
    ['SIGN OUT', [12]],
  ])('%j finds entries %j', (query, expected) => {
    expect(numbers(query)).toEqual(expected);
  });
});

describe('htmlParagraphs', () => {
  it.each([
    ['<p>One. </p>', ['One.']],
    ['<p>a<br/>b<br>c<br />d</p>', ['a\nb\nc\nd']],
    ['<p>a<br/><br/>b</p>', ['a\n\nb']],
    ['<p>first</p><p>second</p>', ['first', 'second']],
    ['<p>It&#39;s &quot;here&quot;&nbsp;now &amp; then</p>', ['It\'s "here"\u00A0now & then']],
    ['<p>  many   blanks \n here  </p>', ['many blanks here']],
    ['<p>a <b>bold</b> word</p>', ['a bold word']],
    ['no markup', ['no markup']],
    ['<p></p>', []],
  ])('%j', (html, expected) => {
    expect(htmlParagraphs(html)).toEqual(expected);
  });

  it('reads every answer to plain text without markup or references', () => {
    for (const e of FAQData.faqData) {
      const text = htmlParagraphs(e.english).join('\n');
      expect(text).not.toMatch(/<|&[a-z#0-9]+;/i);
    }
  });
});

test.each([
  ['&#x27;&#X41;', "'A"],
  ['&unknown; &#0; &#xD800;', '&unknown; &#0; &#xD800;'],
  ['&lt;p&gt;', '<p>'],
  ['&amp;quot;', '&quot;'],
])('decodeEntities(%j)', (text, expected) => {
  expect(decodeEntities(text)).toBe(expected);
});
