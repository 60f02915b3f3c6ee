import { useState } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { FIELD_LIMITS } from '../../core/field_limits';
import { Palette, Radii } from '../../core/theme';
import type { Customer } from '../../models/customer';
import { PasswordField, SubmitButton } from '../../widgets/form_parts';
import type { ScreenContext } from '../../widgets/overlay';
import { TextField } from '../../widgets/text_field';
import { useAction } from '../../widgets/use_action';
import { AccountCard } from './account_parts';

export interface ProfileChanges {
  fullName: string;
  phone: string;
  rut?: string;
  defaultAddress?: string;
  currentPassword?: string;
  newPassword?: string;
}

export interface PasswordTexts {
  current: string;
  next: string;
  confirmation: string;
}

/**
 * The first problem with a password change, or undefined. Without a new password
 * nothing is checked (a current password alone is still sent).
 */
export function passwordProblem(p: PasswordTexts): string | undefined {
  if (p.next === '') return undefined;
  if (p.current === '') return 'Ingresa tu contraseña actual.';
  if (p.next.length < 6) return 'La nueva contraseña debe tener al menos 6 caracteres.';
  if (p.next !== p.confirmation) return 'Las contraseñas nuevas no coinciden.';
  return undefined;
}

const orAbsent = (text: string): string | undefined => (text === '' ? undefined : text);

/** What a save sends: the texts trimmed, the passwords as typed, and empty optional values left out. */
export function profileChanges(f: { name: string; phone: string; rut: string; address: string } & PasswordTexts): ProfileChanges {
  return {
    fullName: f.name.trim(),
    phone: f.phone.trim(),
    rut: orAbsent(f.rut.trim()),
    defaultAddress: orAbsent(f.address.trim()),
    currentPassword: orAbsent(f.current),
    newPassword: orAbsent(f.next),
  };
}

/**
 * The "Mi Perfil" tab: the customer's data and an optional password change. Filled from
 * `customer` once, when it is created (the account screen keys it by the customer's id),
 * so edits survive the screen's redraws.
 */
export function ProfileForm({
  customer,
  onSave,
  onCheckUpdates,
  screen,
}: {
  customer: Customer;
  onSave: (changes: ProfileChanges) => Promise<void>;
  onCheckUpdates: () => Promise<void>;
  screen: ScreenContext;
}) {
  const [name, setName] = useState(customer.fullName);
  const [phone, setPhone] = useState(customer.phone);
  const [rut, setRut] = useState(customer.rut ?? '');
  const [address, setAddress] = useState(customer.defaultAddress ?? '');
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const save = useAction(
    screen,
    async (run) => {
      Keyboard.dismiss();
      await onSave(profileChanges({ name, phone, rut, address, current, next, confirmation }));
      if (!run.mounted()) return;
      setCurrent('');
      setNext('');
      setConfirmation('');
    },
    { check: () => passwordProblem({ current, next, confirmation }) },
  );
  const updates = useAction(screen, () => onCheckUpdates());
  const checking = updates.busy;

  return (
    <AccountCard style={styles.card} testID="profile-form">
      <Text style={styles.title} accessibilityRole="header">
        Configuración de Datos Personales
      </Text>
      <TextField icon="account-outline" value={name} onChangeText={setName} placeholder="Nombre Completo" accessibilityLabel="Nombre Completo" autoComplete="name" maxLength={FIELD_LIMITS.fullName} testID="profile-name" />
      <TextField
        icon="email-outline"
        value={customer.email}
        editable={false}
        placeholder="Correo Electrónico"
        accessibilityLabel="Correo Electrónico"
        accessibilityState={{ disabled: true }}
        style={styles.disabled}
        testID="profile-email"
      />
      <TextField
        icon="phone-outline"
        value={phone}
        onChangeText={setPhone}
        placeholder="Teléfono (WhatsApp)"
        accessibilityLabel="Teléfono (WhatsApp)"
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
        maxLength={FIELD_LIMITS.phone}
        testID="profile-phone"
      />
      <TextField
        icon="card-account-details-outline"
        value={rut}
        onChangeText={setRut}
        placeholder="RUT (opcional)"
        accessibilityLabel="RUT (opcional)"
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={FIELD_LIMITS.rut}
        testID="profile-rut"
      />
      <TextField
        icon="map-marker-outline"
        value={address}
        onChangeText={setAddress}
        placeholder="Dirección Predeterminada de Entrega"
        accessibilityLabel="Dirección Predeterminada de Entrega"
        autoComplete="street-address"
        maxLength={FIELD_LIMITS.address}
        testID="profile-address"
      />
      <View style={styles.divider} />
      <Text style={styles.heading} accessibilityRole="header">
        Cambiar Contraseña
      </Text>
      <Text style={styles.note}>Déjala en blanco si no quieres cambiarla.</Text>
      <PasswordField value={current} onChangeText={setCurrent} placeholder="Contraseña Actual" accessibilityLabel="Contraseña Actual" autoComplete="current-password" testID="profile-current" />
      <PasswordField value={next} onChangeText={setNext} placeholder="Nueva Contraseña" accessibilityLabel="Nueva Contraseña" autoComplete="new-password" testID="profile-new" />
      <PasswordField
        value={confirmation}
        onChangeText={setConfirmation}
        placeholder="Confirmar Nueva Contraseña"
        accessibilityLabel="Confirmar Nueva Contraseña"
        autoComplete="new-password"
        testID="profile-confirm"
      />
      <SubmitButton label="Guardar Cambios de Perfil" busyLabel="Guardando…" icon="content-save-outline" busy={save.busy} onPress={() => void save.run()} testID="profile-save" />
      <View style={styles.divider} />
      <Button
        mode="outlined"
        // The toolkit's own busy ring animates in a way the browser warns about; React Native's does not.
        icon={checking ? () => <ActivityIndicator size={18} color={Palette.teal} testID="profile-updates-busy" /> : 'update'}
        onPress={() => void updates.run()}
        disabled={checking}
        textColor={Palette.teal}
        style={styles.update}
        contentStyle={styles.updateContent}
        accessibilityLabel="Buscar actualizaciones de la app"
        testID="profile-updates"
      >
        Buscar actualizaciones de la app
      </Button>
    </AccountCard>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12, padding: 16 },
  title: { fontSize: 17, fontWeight: '800', color: Palette.slateDark },
  disabled: { backgroundColor: Palette.nearWhite, opacity: 0.75 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.slateLight, marginVertical: 4 },
  heading: { fontSize: 15, fontWeight: '800', color: Palette.slateDark },
  note: { fontSize: 13, color: Palette.slate, marginTop: -6 },
  update: { borderColor: Palette.teal, borderRadius: Radii.button },
  updateContent: { height: 46 },
});
