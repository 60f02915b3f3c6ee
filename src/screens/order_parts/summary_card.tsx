/*
 * Draws a summary that was already worked out elsewhere: label and value rows, a divider and the
 * total. Nothing is added up here; the total is merely formatted, or replaced by the summary's own
 * text while the amount is not known.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatClp } from '../../core/format';
import { Palette, Radii } from '../../core/theme';
import type { CartSummary } from './summary';

/** One label and value row of a summary card. */
export function SummaryRow({ label, value, accent }: { label: string; value: string; accent?: string }) {
  // Without an accent the style entry is false, which React Native skips, so the value keeps the
  // default dark colour.
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, accent !== undefined && { color: accent }]}>{value}</Text>
    </View>
  );
}

/** A summary card: its rows, a divider and the total in large brand-coloured type. */
export function SummaryCard({ summary, testID }: { summary: CartSummary; testID?: string }) {
  // Rows are keyed by label, so two rows of one summary must not share a label. The total's test
  // id is derived from the card's, and is left out when the card has none.
  return (
    <View style={styles.card} testID={testID}>
      {summary.rows.map((r) => (
        <SummaryRow key={r.label} label={r.label} value={r.value} accent={r.discount ? Palette.green : undefined} />
      ))}
      <View style={styles.divider} />
      <View style={styles.row}>
        <Text style={styles.totalLabel}>{summary.totalLabel}</Text>
        <Text style={[styles.total, summary.totalText !== undefined && styles.totalPending]} testID={testID ? `${testID}-total` : undefined}>
          {summary.totalText ?? formatClp(summary.total)}
        </Text>
      </View>
    </View>
  );
}

/**
 * totalPending is applied after total and overrides its colour, size and weight, so a waiting text
 * does not look like an amount.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Palette.white, borderRadius: Radii.card, borderWidth: 1, borderColor: Palette.slateLight, padding: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  rowLabel: { color: Palette.slate, fontSize: 14 },
  rowValue: { color: Palette.slateDark, fontSize: 14, fontWeight: '700' },
  divider: { height: 1, backgroundColor: Palette.slateLight, marginVertical: 2 },
  totalLabel: { color: Palette.slateDark, fontSize: 16, fontWeight: '800' },
  total: { color: Palette.teal, fontSize: 22, fontWeight: '800' },
  totalPending: { color: Palette.slate, fontSize: 16, fontWeight: '700' },
});
