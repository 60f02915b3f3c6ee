/**
 * Stands in for the store's scanner: adds stamps to the loyalty card whose QR code it
 * reads, and hands over a reward.
 *   npm run stamp                         the latest cards, with their QR token
 *   npm run stamp -- <token>              one stamp on that card
 *   npm run stamp -- <token> 3            three stamps
 *   npm run stamp -- <token> --canjear    hands over the card's oldest reward not yet collected
 * The database is TOVANDA_DB, or server/data/tovanda.db by default.
 */
import { LoyaltyService } from '../loyalty/loyalty_service';
import { cardProgress, pendingRewards } from './card_line';
import { run, scriptDb } from './script_db';

const args = process.argv.slice(2);
const db = scriptDb();
const loyalty = new LoyaltyService(db, () => new Date());

run(() => {
  const redeem = args.includes('--canjear');
  const [token, countText] = args.filter((a) => a !== '--canjear');
  if (token === undefined) {
    const rows = db
      .prepare(
        `SELECT c.qr_token, c.current_stamps, p.stamps_required, p.name AS program, s.name AS store, cu.email,
           (SELECT count(*) FROM loyalty_rewards r WHERE r.card_id = c.id AND r.redeemed_at IS NULL) AS pending
         FROM loyalty_cards c JOIN loyalty_programs p ON p.id = c.program_id JOIN stores s ON s.id = p.store_id
         JOIN customers cu ON cu.id = c.customer_id ORDER BY c.id DESC LIMIT 15`,
      )
      .all() as { qr_token: string; current_stamps: number; stamps_required: number; program: string; store: string; email: string; pending: number }[];
    if (rows.length === 0) console.log('Aún no hay tarjetas.');
    for (const r of rows.reverse()) {
      const progress = cardProgress(r.current_stamps, r.stamps_required) + pendingRewards(r.pending);
      console.log(`${r.qr_token}  ${r.store} · ${r.program}  ${progress}  ${r.email}`);
    }
    console.log('\nUso: npm run stamp -- <token> [sellos]   o   npm run stamp -- <token> --canjear');
    return;
  }
  if (redeem) {
    const r = loyalty.redeemReward(token);
    console.log(`Premio canjeado en ${r.card.storeName}: ${r.reward}. Quedan ${r.card.rewardsPending} por canjear.`);
    return;
  }
  const count = countText === undefined ? 1 : Number(countText);
  const r = loyalty.addStamps(token, count, 'Sellos en el local');
  const progress = cardProgress(r.card.currentStamps, r.card.program.stampsRequired) + pendingRewards(r.card.rewardsPending);
  console.log(`${r.stampsAdded} sello${r.stampsAdded === 1 ? '' : 's'} en ${r.card.storeName} · ${r.card.program.name}: ${progress}.`);
  if (r.rewardsEarned > 0) console.log(`¡Tarjeta completa! ${r.rewardsEarned} premio${r.rewardsEarned === 1 ? '' : 's'}: ${r.card.program.reward}.`);
}, db);
