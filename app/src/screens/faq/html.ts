// A small reader for the HTML the answers hold: paragraphs, line breaks and
// character references. Other tags are dropped and their text kept.

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00A0',
};

/** Replaces character references; one that is unknown or invalid stays as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#[0-9]+|#[xX][0-9a-fA-F]+|[a-zA-Z]+);/g, (whole, ref: string) => {
    if (ref[0] !== '#') return NAMED[ref] ?? whole;
    const code =
      ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : Number(ref.slice(1));
    if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return whole;
    return String.fromCodePoint(code);
  });
}

/**
 * The text of each paragraph, with "\n" for a line break. Runs of blanks and
 * line ends become one space and fall away at the ends of lines, as a browser
 * shows them; no-break spaces stay.
 */
export function htmlParagraphs(html: string): string[] {
  const paragraphs: string[] = [];
  let lines: string[] = [];
  let line = '';

  const endLine = () => {
    lines.push(decodeEntities(line.replace(/ +/g, ' ')));
    line = '';
  };
  const endParagraph = () => {
    endLine();
    const shown = lines.map((l) => l.replace(/^ | $/g, ''));
    if (shown.some((l) => l !== '')) paragraphs.push(shown.join('\n'));
    lines = [];
  };

  const tokens = html.split(/(<[^>]*>)/);
  for (const token of tokens) {
    if (token.startsWith('<') && token.endsWith('>')) {
      const name = /^<\s*(\/?)\s*([a-zA-Z0-9]+)/.exec(token);
      const tag = name?.[2].toLowerCase();
      if (tag === 'br') endLine();
      else if (tag === 'p') endParagraph();
      continue;
    }
    line += token.replace(/[ \t\r\n\f]+/g, ' ');
  }
  endParagraph();
  return paragraphs;
}
