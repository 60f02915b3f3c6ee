/** One block of a store's terms: a paragraph, a bullet point, or a paragraph with a short heading. */
export interface TermBlock {
  heading?: string;
  /** The block's body; may hold line breaks. */
  text: string;
  bullet: boolean;
}

const PARAGRAPH_BREAK = /\n\s*\n/;
const BULLET = /^[-•*]\s+/;
const HEADING = /^([^:]{2,40}):\s+(.+)$/;

/**
 * Turns a store's plain terms text into blocks: paragraphs split at blank lines; a
 * paragraph whose every line starts with "-", "•" or "*" and a space becomes one bullet
 * per line; otherwise one block, whose first line gives a heading when it starts with 2
 * to 40 characters other than a colon, without a digit, then a colon and a space.
 */
export function parseTermBlocks(text: string | undefined): TermBlock[] {
  const blocks: TermBlock[] = [];
  for (const paragraph of (text ?? '').split(PARAGRAPH_BREAK)) {
    const lines = paragraph
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '');
    if (lines.length === 0) continue;
    if (lines.every((l) => BULLET.test(l))) {
      for (const l of lines) blocks.push({ text: l.replace(BULLET, ''), bullet: true });
      continue;
    }
    const m = HEADING.exec(lines[0]);
    if (m !== null && !/\d/.test(m[1])) {
      blocks.push({ heading: m[1].trim(), text: [m[2].trim(), ...lines.slice(1)].join('\n'), bullet: false });
    } else {
      blocks.push({ text: lines.join('\n'), bullet: false });
    }
  }
  return blocks;
}
