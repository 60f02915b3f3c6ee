export type Coding = 'br' | 'gzip' | 'identity';

/** The q-value an Accept-Encoding header gives each coding it names ("*" included). */
function weights(header: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const coding = name.trim();
    if (coding === '') continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    out.set(coding, Number.isFinite(q) ? q : 0);
  }
  return out;
}

/**
 * The best of the codings on offer that the client takes, preferring them in the order
 * given; identity when it takes none of them (a client that refuses identity as well
 * still gets it: a readable reply beats a 406).
 */
export function pickEncoding(header: string | undefined, offered: readonly Exclude<Coding, 'identity'>[]): Coding {
  if (header === undefined || header.trim() === '') return 'identity';
  const w = weights(header);
  let best: Coding = 'identity';
  let bestQ = 0;
  for (const coding of offered) {
    const q = w.get(coding) ?? w.get('*') ?? 0;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}
