/*
 * Shows the payment choices and, once a transfer is chosen, the accounts to pay into. The choice
 * goes up through `set` and returns in `fields.paymentMethod`, which decides whether the accounts
 * card is drawn. Copying is left to the parent: the card only reports which account was pressed.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Palette, Radii } from '../../core/theme';
import { PaymentMethod } from '../../models/order';
import type { TransferAccount } from '../../models/store';
import { SectionTitle } from '../../widgets/common';
import { Icon, type IconName } from '../../widgets/icon';
import { transferAccountText, transferHeading } from './checkout_choices';
import { ChipRow } from './form_fields';
import type { CheckoutFields, SetField } from './use_checkout_form';

/**
 * Keyed by the PaymentMethod values, since ChipRow finds an icon by the chip's label.
 */
const PAYMENT_ICONS: Record<string, IconName> = {
  [PaymentMethod.Cash]: 'cash',
  [PaymentMethod.Transfer]: 'bank-transfer',
  [PaymentMethod.Pos]: 'credit-card-outline',
};

/** "Método de pago": the methods the store takes, and its accounts for a transfer. */
export function PaymentSection({
  payments,
  accounts,
  fields,
  set,
  onCopy,
}: {
  /**
   * May be empty, when a store has none of the three methods switched on; the title then stands
   * without a chip row.
   */
  payments: string[];
  accounts: readonly TransferAccount[];
  fields: CheckoutFields;
  set: SetField;
  /**
   * Gets the whole account rather than the text on screen, because that text leaves out the e-mail
   * that `transferAccountCopy` includes.
   */
  onCopy: (a: TransferAccount) => void;
}) {
  // The card needs both a chosen transfer and at least one account, so an empty list never draws a
  // heading with nothing under it.
  return (
    <>
      <View style={styles.sectionGap}>
        <SectionTitle text="Método de pago" />
      </View>
      {payments.length > 0 ? (
        <ChipRow labels={payments} chosen={fields.paymentMethod} icons={PAYMENT_ICONS} onChoose={set('paymentMethod')} group="Método de pago" />
      ) : null}
      {fields.paymentMethod === PaymentMethod.Transfer && accounts.length > 0 ? <TransferAccountsCard accounts={accounts} onCopy={onCopy} /> : null}
    </>
  );
}

function TransferAccountsCard({ accounts, onCopy }: { accounts: readonly TransferAccount[]; onCopy: (a: TransferAccount) => void }) {
  // The index is the key and part of the test IDs, so two accounts with identical data still get
  // separate rows. Each button's accessibility label carries its account's text, because "Copiar
  // datos" alone would sound the same on every row. An account with an empty label and number 123
  // reads "Cuenta · N° 123".
  return (
    <View style={styles.transfer} testID="transfer-card">
      <View style={styles.transferHead}>
        <Icon name="bank-transfer" size={20} color={Palette.teal} />
        <Text style={styles.transferTitle}>{transferHeading(accounts.length)}</Text>
      </View>
      {accounts.map((a, i) => (
        <View key={i} style={styles.account}>
          <Text style={styles.accountText} testID={`transfer-account-${i}`}>
            {transferAccountText(a)}
          </Text>
          <Button
            mode="text"
            icon="content-copy"
            compact
            onPress={() => onCopy(a)}
            textColor={Palette.teal}
            style={styles.copy}
            accessibilityLabel={`Copiar datos de ${transferAccountText(a)}`}
            testID={`copy-account-${i}`}
          >
            Copiar datos
          </Button>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sectionGap: { marginTop: 8 },
  transfer: {
    backgroundColor: 'rgba(22,163,74,0.06)',
    borderWidth: 1,
    borderColor: Palette.teal,
    borderRadius: Radii.card,
    padding: 14,
    gap: 10,
  },
  transferHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  transferTitle: { color: Palette.slateDark, fontWeight: '800', fontSize: 15 },
  account: { gap: 2 },
  accountText: { color: Palette.slateDark, fontSize: 14, lineHeight: 20 },
  copy: { alignSelf: 'flex-start', marginLeft: -8 },
});
