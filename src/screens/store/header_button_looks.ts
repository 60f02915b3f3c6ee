// What the information card's buttons look like on every platform; each platform draws them.
import { Palette } from '../../core/theme';

export type HeaderButtonLook = 'whatsapp' | 'outlined' | 'text';

export const BUTTON_LOOKS: Record<HeaderButtonLook, { color: string; background: string; border?: string }> = {
  whatsapp: { color: Palette.white, background: Palette.whatsapp },
  outlined: { color: Palette.teal, background: 'transparent', border: Palette.teal },
  text: { color: Palette.teal, background: 'transparent' },
};

export interface HeaderButtonProps {
  look: HeaderButtonLook;
  icon: 'whatsapp' | 'star-outline' | 'card-account-details-star-outline';
  label: string;
  onPress: () => void;
  /** Outside addresses are links; the rest are buttons. */
  role?: 'button' | 'link';
  /** Takes an equal share of its row's width. */
  share?: boolean;
  testID?: string;
}
