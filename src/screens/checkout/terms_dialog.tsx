import { useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { Palette, Radii } from '../../core/theme';
import { Icon } from '../../widgets/icon';
import { openOverlay, type ScreenContext } from '../../widgets/overlay';

/** One block of a store's terms: a paragraph, a bullet point, or a paragraph with a short heading. */
export interface TermBlock {
  heading?: string;
  /** The block's body; may hold line breaks. */
  text: string;
  bullet: boolean;
}

const PARAGRAPH_BREAK = /\n\s*\n/;
const BULLET = /^[-•*]\s+/;
const HEADING = /^([^:]{2,40}):\s+(.+)$/;

/**
 * Turns a store's plain terms text into blocks: paragraphs split at blank lines; a
 * paragraph whose every line starts with "-", "•" or "*" and a space becomes one bullet
 * per line; otherwise one block, whose first line gives a heading when it starts with 2
 * to 40 characters other than a colon, without a digit, then a colon and a space.
 */
export function parseTermBlocks(text: string | undefined): TermBlock[] {
  const blocks: TermBlock[] = [];
  for (const paragraph of (text ?? '').split(PARAGRAPH_BREAK)) {
    const lines = paragraph
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '');
    if (lines.length === 0) continue;
    if (lines.every((l) => BULLET.test(l))) {
      for (const l of lines) blocks.push({ text: l.replace(BULLET, ''), bullet: true });
      continue;
    }
    const m = HEADING.exec(lines[0]);
    if (m !== null && !/\d/.test(m[1])) {
      blocks.push({ heading: m[1].trim(), text: [m[2].trim(), ...lines.slice(1)].join('\n'), bullet: false });
    } else {
      blocks.push({ text: lines.join('\n'), bullet: false });
    }
  }
  return blocks;
}

/**
 * Shows a store's terms over `ctx`'s screen, for reading or, with `required`, as the gate
 * before an order is sent. Answers true only from "Aceptar y continuar", false from
 * "Cancelar", "Cerrar" or the close button, and undefined when dismissed otherwise (a tap
 * outside, the back action, its screen closing). Callers take anything but true as no.
 */
export function showTermsDialog(
  ctx: ScreenContext,
  opts: { required: boolean; storeName?: string; termsText?: string },
): Promise<boolean | undefined> {
  return openOverlay<boolean>(ctx, (done) => <TermsDialog {...opts} onAnswer={done} />);
}

function TermsBody({ blocks }: { blocks: TermBlock[] }) {
  if (blocks.length === 0) return <Text style={styles.none}>Esta tienda no ha publicado condiciones.</Text>;
  return (
    <>
      {blocks.map((b, i) =>
        b.bullet ? (
          <View key={i} style={styles.bulletRow}>
            <View style={styles.dot} />
            <Text style={[styles.paragraph, { flex: 1 }]}>{b.text}</Text>
          </View>
        ) : (
          <Text key={i} style={styles.paragraph}>
            {b.heading !== undefined ? <Text style={styles.heading}>{`${b.heading}: `}</Text> : null}
            {b.text}
          </Text>
        ),
      )}
    </>
  );
}

function TermsDialog({
  required,
  storeName,
  termsText,
  onAnswer,
}: {
  required: boolean;
  storeName?: string;
  termsText?: string;
  onAnswer: (answer: boolean | undefined) => void;
}) {
  const [ticked, setTicked] = useState(false);
  const blocks = useMemo(() => parseTermBlocks(termsText), [termsText]);
  const store = (storeName ?? '').trim();
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => onAnswer(undefined)} statusBarTranslucent>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => onAnswer(undefined)}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          testID="dialog-backdrop"
        />
        <View style={styles.card} testID="terms-dialog" accessibilityRole="alert" accessibilityViewIsModal>
          <View style={styles.header}>
            <View style={styles.iconTile}>
              <Icon name="file-document-outline" size={22} color={Palette.teal} />
            </View>
            <View style={{ flex: 1 }}>
              <Text style={styles.title} accessibilityRole="header">
                {required ? 'Antes de enviar tu pedido' : 'Condiciones de servicio'}
              </Text>
              {store !== '' ? <Text style={styles.store}>{`Tienda: ${store}`}</Text> : null}
            </View>
            <IconButton icon="close" iconColor={Palette.slate} onPress={() => onAnswer(false)} accessibilityLabel="Cerrar" testID="terms-close" />
          </View>
          <View style={styles.rule} />
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} testID="terms-body">
            <TermsBody blocks={blocks} />
          </ScrollView>
          <View style={styles.footer}>
            {required ? (
              <Pressable
                onPress={() => setTicked((t) => !t)}
                style={styles.checkRow}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: ticked }}
                accessibilityLabel="He leído y acepto las condiciones de servicio"
                testID="terms-accept-box"
              >
                <Icon name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={ticked ? Palette.teal : Palette.slate} />
                <Text style={styles.checkText}>He leído y acepto las condiciones de servicio</Text>
              </Pressable>
            ) : null}
            <View style={styles.buttons}>
              <Button
                mode="outlined"
                onPress={() => onAnswer(false)}
                style={[styles.button, styles.outlined]}
                labelStyle={styles.buttonLabel}
                textColor={Palette.teal}
                testID="terms-decline"
              >
                {required ? 'Cancelar' : 'Cerrar'}
              </Button>
              {required ? (
                <Button
                  mode="contained"
                  icon="check"
                  disabled={!ticked}
                  onPress={() => onAnswer(true)}
                  style={[styles.button, { flex: 2 }]}
                  labelStyle={styles.buttonLabel}
                  testID="terms-accept"
                >
                  Aceptar y continuar
                </Button>
              ) : null}
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(15,23,42,0.45)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 560, maxHeight: '82%', backgroundColor: Palette.white, borderRadius: Radii.dialog, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 20, paddingRight: 4, paddingVertical: 12 },
  iconTile: { width: 40, height: 40, borderRadius: Radii.small, backgroundColor: Palette.teal10, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '800', color: Palette.slateDark },
  store: { fontSize: 13, color: Palette.slate, marginTop: 2 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.slateLight },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { padding: 20, gap: 12 },
  paragraph: { fontSize: 14, lineHeight: 21, color: Palette.slateDark },
  heading: { fontWeight: '800' },
  bulletRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  dot: { width: 7, height: 7, borderRadius: Radii.pill, backgroundColor: Palette.teal, marginTop: 7 },
  none: { fontSize: 14, color: Palette.slate, textAlign: 'center', paddingVertical: 12 },
  footer: { backgroundColor: Palette.nearWhite, borderTopWidth: 1, borderTopColor: Palette.slateLight, padding: 16, gap: 12 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  checkText: { flex: 1, fontSize: 14, color: Palette.slateDark, fontWeight: '600' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, borderRadius: Radii.button },
  outlined: { borderColor: Palette.teal },
  // Room for the whole label in a third of a phone's width.
  buttonLabel: { marginHorizontal: 8 },
});
