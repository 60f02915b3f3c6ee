/*
 * Lets the customer choose how the order is fulfilled and shows the one extra input that choice
 * needs. The chosen type lives in `fields.deliveryType`: a chip writes it through `set`, and the
 * next render decides from it whether the address, the table number or neither appears.
 */
import { StyleSheet, View } from 'react-native';

import { DeliveryType } from '../../models/order';
import { DRAFT_LIMITS } from '../../state/cart_session';
import { SectionTitle } from '../../widgets/common';
import type { IconName } from '../../widgets/icon';
import { ChipRow, Field } from './form_fields';
import type { CheckoutFields, SetField } from './use_checkout_form';

/**
 * Keyed by the DeliveryType values themselves, the same strings that `availableDeliveryTypes`
 * lists and the chips show. A new type needs an entry here to have an icon.
 */
const DELIVERY_ICONS: Record<string, IconName> = {
  [DeliveryType.Pickup]: 'storefront-outline',
  [DeliveryType.Delivery]: 'moped',
  [DeliveryType.Table]: 'table-chair',
};

/** "Tipo de entrega": the fulfilment the store offers, with the address of a delivery or the table. */
export function FulfilmentSection({ types, fields, set }: { types: string[]; fields: CheckoutFields; set: SetField }) {
  // Pickup matches neither condition and adds no input. Changing the type unmounts the previous
  // input, but its text is held in `fields`, outside this component.
  return (
    <>
      <View style={styles.sectionGap}>
        <SectionTitle text="Tipo de entrega" />
      </View>
      <ChipRow labels={types} chosen={fields.deliveryType} icons={DELIVERY_ICONS} onChoose={set('deliveryType')} group="Tipo de entrega" />
      {fields.deliveryType === DeliveryType.Delivery ? (
        <Field
          value={fields.address}
          onChangeText={set('address')}
          hint="Dirección de entrega"
          icon="map-marker-outline"
          maxLength={DRAFT_LIMITS.address}
          testID="field-address"
        />
      ) : null}
      {fields.deliveryType === DeliveryType.Table ? (
        <Field
          value={fields.table}
          onChangeText={set('table')}
          hint="Número de mesa"
          icon="table-chair"
          keyboard="number-pad"
          maxLength={DRAFT_LIMITS.table}
          testID="field-table"
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({ sectionGap: { marginTop: 8 } });
