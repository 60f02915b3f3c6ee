/** Whole pesos, halves away from zero; never "-0". */
export function roundPesos(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** "$12.990", "-$1.500": pesos the Chilean way, as the app shows them. */
export function formatClp(amount: number): string {
  const r = Number.isFinite(amount) ? roundPesos(amount) : 0;
  const digits = String(Math.abs(r)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${r < 0 ? '-' : ''}$${digits}`;
}

