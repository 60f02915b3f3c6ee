/*
 * Draws the same row of category tabs with plain HTML buttons, styled by one sheet that is added
 * to the page when the module loads. Like its native counterpart it holds no state: a tap calls
 * `onSelect`, and the look changes when the parent passes a new `selected`.
 */
import { memo } from 'react';

import { Palette, Radii } from '../../core/theme';
import type { CategoryChipsProps } from './category_chips';
import { addPageStyles } from '../../platform/page_styles';

/**
 * The category chips in the browser: a tab list of plain buttons with class-based styles
 * written once, in the shared choice chip's solid look. A large store has dozens of
 * categories, and every one is drawn when its page opens.
 */

const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/**
 * The selected look hangs on `aria-selected` rather than on a class, so what is seen and what a
 * screen reader announces cannot drift apart. Chips and row do not shrink, which makes a long list
 * scroll instead of squeezing its labels.
 */
export const CHIPS_CSS = [
  `.tv-chips{display:flex;flex-direction:row;overflow-x:auto;overflow-y:hidden;scrollbar-width:none;-webkit-overflow-scrolling:touch;overscroll-behavior-x:contain}`,
  `.tv-chips::-webkit-scrollbar{display:none}`,
  `.tv-chips-row{display:flex;flex-direction:row;flex-shrink:0;gap:8px;padding:12px 16px}`,
  `.tv-chip{box-sizing:border-box;display:flex;flex-direction:row;align-items:center;flex-shrink:0;min-height:34px;margin:0;padding:6px 14px;border:1px solid ${Palette.slateLight};border-radius:${Radii.chip}px;background:${Palette.white};color:${Palette.slateDark};cursor:pointer;touch-action:manipulation;-webkit-tap-highlight-color:transparent;user-select:none;font:inherit}`,
  `.tv-chip:active:not([aria-selected="true"]){background:#F1F5F9}`,
  `.tv-chip[aria-selected="true"]{background:${Palette.teal};border-color:${Palette.teal};color:${Palette.white}}`,
  `.tv-chip-label{display:block;max-width:100%;margin:0;padding:0;font-family:${FONT};font-size:14px;font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}`,
  `.tv-chip[aria-selected="true"]>.tv-chip-label{font-weight:700}`,
].join('\n');

// Runs on import, ahead of the first draw, so no chip has to carry or add styles itself.
addPageStyles('tv-chips-css', CHIPS_CSS);

/**
 * The undefined id becomes `all` in the test ID, matching the native chips, but goes to `onSelect`
 * unchanged.
 */
function Chip({ id, label, selected, onSelect }: { id: number | undefined; label: string; selected: boolean; onSelect: (id: number | undefined) => void }) {
  return (
    <button
      type="button"
      role="tab"
      className="tv-chip"
      aria-selected={selected}
      aria-label={label}
      data-testid={`chip-${id === undefined ? 'all' : id}`}
      onClick={() => onSelect(id)}
    >
      <span className="tv-chip-label" dir="auto">
        {label}
      </span>
    </button>
  );
}

/**
 * The memo skips a redraw only while all three props stay identical, so a new array or handler on
 * each parent render would undo it.
 */
export const CategoryChips = memo(function CategoryChips({ categories, selected, onSelect }: CategoryChipsProps) {
  return (
    <div className="tv-chips" role="tablist" aria-label="Categorías">
      <div className="tv-chips-row">
        <Chip id={undefined} label="Todo" selected={selected === undefined} onSelect={onSelect} />
        {categories.map((c) => (
          <Chip key={c.id} id={c.id} label={c.name} selected={selected === c.id} onSelect={onSelect} />
        ))}
      </div>
    </div>
  );
});
