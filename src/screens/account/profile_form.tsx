/*
 * Shows the customer's data and an optional password change, and turns what was typed into the
 * changes to save. ProfileForm holds all the texts in one state object and passes it down with a
 * setter to its two groups of fields. A save first runs passwordProblem; if that finds nothing,
 * profileChanges builds the payload, onSave sends it, and the password fields are emptied. Both
 * helpers are pure, so they can be tested without rendering the form.
 */
import { useState } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { FIELD_LIMITS } from '../../core/field_limits';
import { Palette, Radii } from '../../core/theme';
import type { Customer } from '../../models/customer';
import { PasswordField, PhoneField, SubmitButton } from '../../widgets/form_parts';
import type { ScreenContext } from '../../widgets/overlay';
import { TextField } from '../../widgets/text_field';
import { useAction } from '../../widgets/use_action';
import { AccountCard } from './account_parts';

/**
 * An optional value that was left empty is undefined here, and JSON.stringify drops such keys, so
 * the request does not mention it at all.
 */
export interface ProfileChanges {
  /**
   * Name and phone are required keys: an emptied field is sent as an empty text, unlike the
   * optional ones.
   */
  fullName: string;
  phone: string;
  rut?: string;
  defaultAddress?: string;
  /**
   * Can be present without newPassword, since a current password typed alone is passed on.
   */
  currentPassword?: string;
  newPassword?: string;
}

/**
 * Kept apart from the profile's texts so that passwordProblem can be called with nothing but these
 * three.
 */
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
  // Comes first, so neither a stray confirmation nor a missing current password blocks a save that
  // changes only the profile.
  if (p.next === '') return undefined;
  if (p.current === '') return 'Ingresa tu contraseña actual.';
  // The text is measured as typed, spaces included: "12345" is refused and "123456" passes.
  if (p.next.length < 6) return 'La nueva contraseña debe tener al menos 6 caracteres.';
  // An exact comparison, so "nueva12" and "nueva12 " do not match. It comes last, so a short
  // password is reported as short even if the confirmation differs too.
  if (p.next !== p.confirmation) return 'Las contraseñas nuevas no coinciden.';
  return undefined;
}

/**
 * The text fields are trimmed before they get here, so a RUT of three spaces becomes empty and
 * then undefined. Passwords arrive untrimmed, so one made of spaces counts as given.
 */
const orAbsent = (text: string): string | undefined => (text === '' ? undefined : text);

/** What a save sends: the texts trimmed, the passwords as typed, and empty optional values left out. */
export function profileChanges(f: { name: string; phone: string; rut: string; address: string } & PasswordTexts): ProfileChanges {
  // The confirmation is deliberately not part of the result; its work ends with passwordProblem.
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
  /**
   * Must reject when the save fails: the form empties the passwords as soon as this resolves.
   */
  onSave: (changes: ProfileChanges) => Promise<void>;
  onCheckUpdates: () => Promise<void>;
  screen: ScreenContext;
}) {
  // The function form reads the customer on the first render only. Missing optional values become
  // empty texts, so the inputs are controlled from the start.
  const [texts, setTexts] = useState<ProfileTexts>(() => ({
    name: customer.fullName,
    phone: customer.phone,
    rut: customer.rut ?? '',
    address: customer.defaultAddress ?? '',
    current: '',
    next: '',
    confirmation: '',
  }));
  // set('phone') gives the handler for the phone field. It merges into the latest state, not into
  // the texts of the render that made it, so changes that arrive close together do not undo each
  // other.
  const set: SetText = (key) => (text) => setTexts((t) => ({ ...t, [key]: text }));
  const save = useAction(
    screen,
    async (run) => {
      Keyboard.dismiss();
      await onSave(profileChanges(texts));
      // Reached only when the save succeeded, so a refusal leaves the passwords in place for
      // another try. The form may have gone while the request ran, hence the check; merging into
      // the latest state keeps edits made to other fields meanwhile.
      if (run.mounted()) setTexts((t) => ({ ...t, current: '', next: '', confirmation: '' }));
    },
    { check: () => passwordProblem(texts) },
  );
  // A separate action with its own busy flag, so looking for updates does not put the save button
  // into its busy state.
  const updates = useAction(screen, () => onCheckUpdates());

  return (
    <AccountCard style={styles.card} testID="profile-form">
      <Text style={styles.title} accessibilityRole="header">
        Configuración de Datos Personales
      </Text>
      <PersonalFields email={customer.email} texts={texts} set={set} />
      <View style={styles.divider} />
      <PasswordChange texts={texts} set={set} />
      <SubmitButton label="Guardar Cambios de Perfil" busyLabel="Guardando…" icon="content-save-outline" busy={save.busy} onPress={() => void save.run()} testID="profile-save" />
      <View style={styles.divider} />
      <Button
        mode="outlined"
        // The toolkit's own busy ring animates in a way the browser warns about; React Native's does not.
        icon={updates.busy ? () => <ActivityIndicator size={18} color={Palette.teal} testID="profile-updates-busy" /> : 'update'}
        onPress={() => void updates.run()}
        disabled={updates.busy}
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

/** What the form holds as typed: the profile's texts and the three passwords. */
type ProfileTexts = { name: string; phone: string; rut: string; address: string } & PasswordTexts;
/**
 * Limiting the key to ProfileTexts makes a misspelt field name a compile error instead of a stray
 * entry in the state.
 */
type SetText = (key: keyof ProfileTexts) => (text: string) => void;

/** The name, the e-mail (which cannot change), the phone, the RUT and the default address. */
function PersonalFields({ email, texts, set }: { email: string; texts: ProfileTexts; set: SetText }) {
  // The e-mail comes straight from the customer and not from the texts, so it has no handler and
  // cannot end up in a save.
  return (
    <>
      <TextField icon="account-outline" value={texts.name} onChangeText={set('name')} placeholder="Nombre Completo" accessibilityLabel="Nombre Completo" autoComplete="name" maxLength={FIELD_LIMITS.fullName} testID="profile-name" />
      <TextField
        icon="email-outline"
        value={email}
        editable={false}
        placeholder="Correo Electrónico"
        accessibilityLabel="Correo Electrónico"
        accessibilityState={{ disabled: true }}
        style={styles.disabled}
        testID="profile-email"
      />
      <PhoneField
        value={texts.phone}
        onChangeText={set('phone')}
        placeholder="Teléfono (WhatsApp)"
        accessibilityLabel="Teléfono (WhatsApp)"
        maxLength={FIELD_LIMITS.phone}
        testID="profile-phone"
      />
      <TextField
        icon="card-account-details-outline"
        value={texts.rut}
        onChangeText={set('rut')}
        placeholder="RUT (opcional)"
        accessibilityLabel="RUT (opcional)"
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={FIELD_LIMITS.rut}
        testID="profile-rut"
      />
      <TextField
        icon="map-marker-outline"
        value={texts.address}
        onChangeText={set('address')}
        placeholder="Dirección Predeterminada de Entrega"
        accessibilityLabel="Dirección Predeterminada de Entrega"
        autoComplete="street-address"
        maxLength={FIELD_LIMITS.address}
        testID="profile-address"
      />
    </>
  );
}

/** "Cambiar Contraseña": left blank, the password stays as it is. */
function PasswordChange({ texts, set }: { texts: ProfileTexts; set: SetText }) {
  // The three fields do no checking of their own; mistakes are reported when the save button is
  // pressed.
  return (
    <>
      <Text style={styles.heading} accessibilityRole="header">
        Cambiar Contraseña
      </Text>
      <Text style={styles.note}>Déjala en blanco si no quieres cambiarla.</Text>
      <PasswordField value={texts.current} onChangeText={set('current')} placeholder="Contraseña Actual" accessibilityLabel="Contraseña Actual" autoComplete="current-password" testID="profile-current" />
      <PasswordField value={texts.next} onChangeText={set('next')} placeholder="Nueva Contraseña" accessibilityLabel="Nueva Contraseña" autoComplete="new-password" testID="profile-new" />
      <PasswordField
        value={texts.confirmation}
        onChangeText={set('confirmation')}
        placeholder="Confirmar Nueva Contraseña"
        accessibilityLabel="Confirmar Nueva Contraseña"
        autoComplete="new-password"
        testID="profile-confirm"
      />
    </>
  );
}

/**
 * The note's marginTop of -6 takes back half of the card's gap of 12, so it sits close to the
 * heading it explains.
 */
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
