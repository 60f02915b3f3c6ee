import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { Palette, Radii } from '../core/theme';
import type { LoyaltyCard } from '../models/loyalty';
import { SoftBadge } from './common';
import { AppDialog } from './dialog';
import { openOverlay, type ScreenContext } from './overlay';

/** The QR code's drawing: 200 points square with a 10-point quiet margin, error correction L. */
export const QR_SIZE = 200;
export const QR_QUIET_ZONE = 10;
export const QR_ECL = 'L';

/**
 * The encoder refuses an empty text, yet a card without token must still show the code of
 * the empty text: one byte segment of no bytes is exactly that.
 */
const EMPTY_TEXT_SEGMENTS = [{ data: '', mode: 'byte' }] as unknown as string;

/** What the code encodes: the card's "qrToken" exactly, nothing added or trimmed. */
export function qrValue(token: string): string {
  return token === '' ? EMPTY_TEXT_SEGMENTS : token;
}

/** What a screen reader says for a card, which is drawn for the eye as boxes and badges. */
export function cardLabel(card: LoyaltyCard): string {
  const parts = [card.storeName, card.programTitle || 'Programa', card.rewardBadge, card.progressLine, card.rutLine];
  return parts.filter((p): p is string => !!p && p.trim() !== '').join(', ');
}

/**
 * The most stamp boxes a card draws. A programme that asks for more draws a bar in their
 * place and says in words how many are left, rather than a wall of hundreds of boxes.
 */
export const MAX_STAMP_BOXES = 20;

/** "Te faltan 486 sellos para el próximo premio." (and "Te falta 1 sello …"). */
export function stampsLeftText(left: number): string {
  return left === 1 ? 'Te falta 1 sello para el próximo premio.' : `Te faltan ${left} sellos para el próximo premio.`;
}

/**
 * One loyalty card as a tappable panel: the store, the programme and its reward, one box
 * per stamp of a full card (those collected filled in the programme's colour), the
 * progress line and the holder's RUT. The names take the room they need: the reward's
 * badge stands beside them when it fits and goes below them when it does not. A
 * programme that asks for no stamps draws no boxes and shows the stamps as they are; one
 * that asks for more than `MAX_STAMP_BOXES` draws a bar and the count left in words.
 */
export const LoyaltyCardView = memo(function LoyaltyCardView({ card, onPress }: { card: LoyaltyCard; onPress: () => void }) {
  const color = card.color;
  const filled = card.stampsTowardNext;
  const perReward = card.stampBoxes;
  const boxes = perReward <= MAX_STAMP_BOXES ? perReward : 0;
  const bar = perReward > MAX_STAMP_BOXES;
  const symbol = card.stampSymbol;
  const badge = card.rewardBadge;
  const rut = card.rutLine;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={cardLabel(card)}
      accessibilityHint="Muestra el código QR de la tarjeta"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`loyalty-card-${card.id}`}
    >
      <View style={styles.top} testID="loyalty-card-top">
        <View style={styles.titles}>
          {card.storeName ? (
            <Text style={styles.store} testID="loyalty-card-store">
              {card.storeName}
            </Text>
          ) : null}
          <Text style={styles.program} testID="loyalty-card-program">
            {card.programTitle}
          </Text>
        </View>
        {badge !== undefined ? (
          <View style={styles.badge}>
            <SoftBadge text={badge} color={color} testID="loyalty-card-reward" />
          </View>
        ) : null}
      </View>
      {boxes > 0 ? (
        <View style={styles.boxes} testID="stamp-boxes">
          {stampRows(boxes).map((row, r) => (
            <View key={r} style={styles.boxRow}>
              {row.map((i) =>
                i === undefined ? (
                  <View key={`gap-${r}`} style={styles.boxSpace} />
                ) : (
                  <StampBox key={i} on={i < filled} color={color} symbol={symbol} />
                ),
              )}
            </View>
          ))}
        </View>
      ) : null}
      {bar ? (
        <View style={styles.barBlock} testID="stamp-bar">
          <View style={styles.barTrack}>
            <View style={[styles.barFill, { backgroundColor: color, width: `${(100 * filled) / perReward}%` }]} />
          </View>
          <Text style={styles.left} testID="stamps-left">
            {stampsLeftText(perReward - filled)}
          </Text>
        </View>
      ) : null}
      <Text style={[styles.progress, { color }]} testID="loyalty-card-progress">
        {card.progressLine}
      </Text>
      {rut !== undefined ? (
        <Text style={styles.rut} testID="loyalty-card-rut">
          {rut}
        </Text>
      ) : null}
    </Pressable>
  );
});

/** At most this many stamp boxes stand in one row. */
const MAX_PER_ROW = 7;

/**
 * The boxes' indexes split into as few rows as fit, all of one length (10 → 5 + 5,
 * 8 → 4 + 4, 20 → 7 + 7 + 6); `undefined` pads the last row, so every box keeps one size.
 */
export function stampRows(count: number): (number | undefined)[][] {
  const rows = Math.ceil(count / MAX_PER_ROW);
  const perRow = Math.ceil(count / rows);
  const out: (number | undefined)[][] = [];
  for (let start = 0; start < count; start += perRow) {
    const row: (number | undefined)[] = [];
    for (let i = start; i < start + perRow; i++) row.push(i < count ? i : undefined);
    out.push(row);
  }
  return out;
}

function StampBox({ on, color, symbol }: { on: boolean; color: string; symbol: string }) {
  return (
    <View testID={on ? 'stamp-filled' : 'stamp-empty'} style={[styles.box, on ? { backgroundColor: color, borderColor: color } : styles.boxEmpty]}>
      <Text style={[styles.symbol, on ? styles.symbolOn : styles.symbolOff]}>{symbol}</Text>
    </View>
  );
}

/** The card's QR code on white, as the store's scanner reads it. */
export function LoyaltyQr({ token }: { token: string }) {
  return (
    <View style={styles.qrFrame}>
      <View accessible accessibilityRole="image" accessibilityLabel="qr code" testID="loyalty-qr">
        <QRCode value={qrValue(token)} size={QR_SIZE} quietZone={QR_QUIET_ZONE} ecl={QR_ECL} color="black" backgroundColor="white" testID="loyalty-qr-svg" />
      </View>
    </View>
  );
}

/**
 * Shows the card's QR code, to be shown in the store to collect stamps, over `ctx`'s
 * screen. Completes when it closes ("Cerrar", a tap outside, the back action, or its
 * screen going away).
 */
export async function showQrDialog(ctx: ScreenContext, card: LoyaltyCard): Promise<void> {
  await openOverlay<true>(ctx, (done) => (
    <AppDialog
      title={card.qrTitle}
      testID="qr-dialog"
      onDismiss={() => done(undefined)}
      actions={
        <Button mode="contained" onPress={() => done(true)} testID="qr-close" style={{ borderRadius: Radii.button }}>
          Cerrar
        </Button>
      }
    >
      <View style={styles.qrContent}>
        <LoyaltyQr token={card.qrToken} />
        <Text style={styles.qrText}>Muestra este código en el local para sumar sellos.</Text>
      </View>
    </AppDialog>
  ));
}

const BOX = 44;

const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.white,
    borderColor: Palette.slateLight,
    borderWidth: 1,
    borderRadius: Radii.card,
    padding: 16,
    gap: 12,
  },
  pressed: { opacity: 0.85 },
  // The names ask for their whole width first; the badge wraps below them when it cannot stand beside.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: 12, rowGap: 8 },
  titles: { flexGrow: 1, flexShrink: 1, gap: 2 },
  badge: { flexShrink: 1, maxWidth: '100%' },
  store: { color: Palette.slate, fontSize: 13 },
  program: { color: Palette.slateDark, fontSize: 16, fontWeight: '800' },
  boxes: { gap: 8 },
  boxRow: { flexDirection: 'row', gap: 8 },
  box: { flex: 1, maxWidth: BOX, aspectRatio: 1, borderRadius: Radii.small, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  boxSpace: { flex: 1, maxWidth: BOX, aspectRatio: 1 },
  boxEmpty: { backgroundColor: Palette.nearWhite, borderColor: Palette.slateLight },
  symbol: { fontSize: 17, lineHeight: 22 },
  symbolOn: { color: Palette.white },
  // A coloured emoji takes no text colour: it is greyed by fading it.
  symbolOff: { color: '#CBD5E1', opacity: 0.5 },
  progress: { fontSize: 14, fontWeight: '700' },
  barBlock: { gap: 8 },
  barTrack: { height: 8, borderRadius: Radii.pill, backgroundColor: Palette.slateLight, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: Radii.pill },
  left: { color: Palette.slateDark, fontSize: 14 },
  rut: { color: Palette.slate, fontSize: 12 },
  qrContent: { alignItems: 'center', gap: 14 },
  qrFrame: {
    backgroundColor: Palette.white,
    borderColor: Palette.slateLight,
    borderWidth: 1,
    borderRadius: Radii.tile,
    padding: 12,
    alignSelf: 'center',
  },
  qrText: { color: Palette.slate, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
