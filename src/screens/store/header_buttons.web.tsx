import { TovandaIcons } from '../../widgets/icon';
import { glyphs } from '../../widgets/icon_glyphs';
import { BUTTON_LOOKS, type HeaderButtonProps } from './header_button_looks';
import { addPageStyles } from '../../platform/page_styles';

export type { HeaderButtonLook, HeaderButtonProps } from './header_button_looks';

/**
 * The information card's buttons in the browser: one plain button element each, with
 * class-based styles written once, in the toolkit button's exact look (its label font,
 * sizes and padding). A store's page draws them as it opens, so they cost it a few
 * elements instead of the toolkit's surface, ripple and animated values.
 */

const LABEL_FONT = 'Roboto,"Helvetica Neue",Helvetica,Arial,sans-serif';

export const HEADER_BUTTON_CSS = [
  `.tv-hbtn{box-sizing:border-box;display:flex;flex-direction:row;align-items:center;justify-content:center;gap:8px;margin:0;min-width:0;border:1px solid transparent;border-radius:14px;background:transparent;cursor:pointer;font:inherit;text-align:center;touch-action:manipulation;-webkit-tap-highlight-color:transparent;user-select:none}`,
  `.tv-hbtn:active{opacity:0.85}`,
  // The contact buttons: 44 points inside; the outlined one's border goes around that. The
  // filled one, which has none, stretches to its row's height as the toolkit's did (46 beside
  // an outlined one), its content kept where a 44-point button has it.
  `.tv-hbtn-framed{height:46px;padding:0 8px}`,
  `.tv-hbtn-framed.tv-hbtn-whatsapp{height:auto;min-height:44px;align-self:stretch;align-items:flex-start;padding-top:12px;border-width:0}`,
  `.tv-hbtn-whatsapp>.tv-hbtn-icon{margin-top:1px}`,
  `.tv-hbtn-share{flex:1 1 0%}`,
  // As the toolkit's text button with an icon: 38 points high, its content a little left of centre.
  `.tv-hbtn-plain{height:38px;width:100%;padding:0 16px 0 12px;border-width:0;border-radius:20px}`,
  ...Object.entries(BUTTON_LOOKS).map(
    ([look, l]) => `.tv-hbtn-${look}{color:${l.color};background-color:${l.background}${l.border ? `;border-color:${l.border}` : ''}}`,
  ),
  `.tv-hbtn-icon{display:block;flex-shrink:0;width:18px;height:18px;font-family:tovanda-icons;font-size:18px;line-height:18px;font-weight:normal;font-style:normal}`,
  `.tv-hbtn-label{display:block;min-width:0;margin:0;padding:0;font-family:${LABEL_FONT};font-size:14px;line-height:20px;font-weight:500;letter-spacing:0.1px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}`,
].join('\n');

if (addPageStyles('tv-hbtn-css', HEADER_BUTTON_CSS)) {
  TovandaIcons.loadFont().catch(() => undefined);
}

export function HeaderButton({ look, icon, label, onPress, role = 'button', share = false, testID }: HeaderButtonProps) {
  const classes = ['tv-hbtn', `tv-hbtn-${look}`, look === 'text' ? 'tv-hbtn-plain' : 'tv-hbtn-framed', share ? 'tv-hbtn-share' : ''].join(' ');
  return (
    <button type="button" className={classes} role={role === 'link' ? 'link' : undefined} data-testid={testID} onClick={onPress}>
      <span className="tv-hbtn-icon" aria-hidden>
        {String.fromCodePoint(glyphs[icon])}
      </span>
      <span className="tv-hbtn-label" dir="auto">
        {label}
      </span>
    </button>
  );
}
