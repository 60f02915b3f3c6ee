/**
 * A loyalty card's progress as the app shows it on the card ("03 / 10 sellos · 2 premios
 * canjeados"), for the store's scanner script, plus what the store still owes.
 */
const plural = (n: number, word: string): string => (n === 1 ? word : `${word}s`);

/**
 * The stamps towards the next reward in at least two digits over the stamps per reward,
 * then the full cards so far; a programme of no stamps per reward never fills, and
 * shows its stamps alone ("4 sellos").
 */
export function cardProgress(currentStamps: number, stampsRequired: number): string {
  if (stampsRequired < 1) return `${currentStamps} ${plural(currentStamps, 'sello')}`;
  const toward = currentStamps % stampsRequired;
  const reached = Math.floor(currentStamps / stampsRequired);
  let line = `${String(toward).padStart(2, '0')} / ${stampsRequired} sellos`;
  if (reached >= 1) line += ` · ${reached} ${plural(reached, 'premio')} ${plural(reached, 'canjeado')}`;
  return line;
}

/** The rewards earned and not yet handed over, when there are any. */
export function pendingRewards(pending: number): string {
  return pending > 0 ? ` · ${pending} por entregar (--canjear)` : '';
}
