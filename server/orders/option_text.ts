/**
 * The app sends a line's options as one text: the chosen option names, then
 * "Group: answer" for each free-text answer (answers have their commas turned into
 * spaces), all joined with ", " and in no fixed order of groups. This reads such a text
 * back against the product's own option groups, so the extra price comes from the
 * catalogue and not from the app.
 */

export interface CatalogueOption {
  id: number;
  name: string;
  price: number;
}

export interface CatalogueGroup {
  id: number;
  name: string;
  type: 'radio' | 'checkbox' | 'text';
  required: boolean;
  options: CatalogueOption[];
}

export type OptionReading =
  | { ok: true; extra: number; chosen: { group: CatalogueGroup; option: CatalogueOption }[]; answers: Map<string, string> }
  | { ok: false; reason: 'unknown' }
  | { ok: false; reason: 'missing'; group: CatalogueGroup };

/** More pieces than any real product has options: the text is not one the app made. */
const MAX_PIECES = 64;
/** Bounds the search for an assignment of ambiguous names to groups. */
const MAX_STEPS = 20_000;

/** As the app cleans answers and group names: commas to spaces, runs of space to one. */
export const cleanPiece = (s: string): string => s.replace(/,/g, ' ').replace(/\s+/g, ' ').trim();

type Piece = { kind: 'option'; name: string } | { kind: 'answer'; group: CatalogueGroup; text: string };

export function readOptions(optionsText: string, groups: readonly CatalogueGroup[]): OptionReading {
  const pieces = splitPieces(optionsText, groups);
  if (pieces === undefined) return { ok: false, reason: 'unknown' };

  const answers = new Map<string, string>();
  const names: string[] = [];
  for (const p of pieces) {
    if (p.kind === 'answer') {
      if (answers.has(p.group.name)) return { ok: false, reason: 'unknown' };
      answers.set(p.group.name, p.text);
    } else {
      names.push(p.name);
    }
  }

  // Each name may belong to several groups (two flavour groups with the same list);
  // find an assignment where a single-choice group takes at most one option, no option
  // is taken twice, and every required group is served.
  const candidates = names.map((name) =>
    groups.flatMap((group) =>
      group.type === 'text' ? [] : group.options.filter((o) => o.name === name).map((option) => ({ group, option })),
    ),
  );
  const chosen: { group: CatalogueGroup; option: CatalogueOption }[] = [];
  const used = new Set<number>();
  const inGroup = new Map<number, number>();
  let steps = 0;
  let missing: CatalogueGroup | undefined;

  const requiredServed = (): CatalogueGroup | undefined =>
    groups.find((g) =>
      g.type === 'text' ? g.required && !answers.has(g.name) : g.required && g.options.length > 0 && !inGroup.get(g.id),
    );

  const search = (i: number): boolean => {
    if (++steps > MAX_STEPS) return false;
    if (i === candidates.length) {
      const lacking = requiredServed();
      if (lacking === undefined) return true;
      missing ??= lacking;
      return false;
    }
    for (const c of candidates[i]) {
      if (used.has(c.option.id)) continue;
      if (c.group.type === 'radio' && (inGroup.get(c.group.id) ?? 0) >= 1) continue;
      used.add(c.option.id);
      inGroup.set(c.group.id, (inGroup.get(c.group.id) ?? 0) + 1);
      chosen.push(c);
      if (search(i + 1)) return true;
      chosen.pop();
      inGroup.set(c.group.id, (inGroup.get(c.group.id) ?? 1) - 1);
      used.delete(c.option.id);
    }
    return false;
  };

  if (candidates.some((c) => c.length === 0)) return { ok: false, reason: 'unknown' };
  if (!search(0)) return missing ? { ok: false, reason: 'missing', group: missing } : { ok: false, reason: 'unknown' };
  const extra = chosen.reduce((sum, c) => sum + c.option.price, 0);
  return { ok: true, extra, chosen: [...chosen], answers };
}

/**
 * Cuts the text into option names and answers. An option name may itself hold ", ", so
 * the longest known name is tried first at each point.
 */
function splitPieces(optionsText: string, groups: readonly CatalogueGroup[]): Piece[] | undefined {
  const text = optionsText.trim();
  if (text === '') return [];
  const tokens = text.split(', ');
  if (tokens.length > MAX_PIECES) return undefined;
  const optionNames = new Set<string>();
  let longest = 1;
  for (const g of groups) {
    if (g.type === 'text') continue;
    for (const o of g.options) {
      if (o.name === '') continue;
      optionNames.add(o.name);
      longest = Math.max(longest, o.name.split(', ').length);
    }
  }
  const textGroups = groups
    .filter((g) => g.type === 'text')
    .map((g) => ({ group: g, prefix: `${cleanPiece(g.name)}: ` }))
    .sort((a, b) => b.prefix.length - a.prefix.length);

  const pieces: Piece[] = [];
  for (let i = 0; i < tokens.length; ) {
    let taken = 0;
    for (let n = Math.min(longest, tokens.length - i); n >= 1; n--) {
      const name = tokens.slice(i, i + n).join(', ');
      if (optionNames.has(name)) {
        pieces.push({ kind: 'option', name });
        taken = n;
        break;
      }
    }
    if (taken === 0) {
      const token = tokens[i];
      const t = textGroups.find((g) => token.startsWith(g.prefix) && token.length > g.prefix.length);
      if (t === undefined) return undefined;
      pieces.push({ kind: 'answer', group: t.group, text: token.slice(t.prefix.length) });
      taken = 1;
    }
    i += taken;
  }
  return pieces;
}
