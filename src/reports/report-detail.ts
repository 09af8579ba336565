// The detail popup of a report row: a header (logo or status icon, title, subtitle, ×), the tiles
// in a two-column grid, the screen's action area, and "OK". Filled afresh for every row, as text.
import type { Tile } from './paged-list-rules';
import type { PopupStack } from './popups';
import { el, must } from './report-dom';

export interface DetailContent {
  readonly icon: Node;
  readonly title: string;
  readonly subtitle: string;
  readonly tiles: readonly Tile[];
  /** The screen's action area (the recharge report's dispute button); empty when absent. */
  readonly action?: Node | null;
}

export interface DetailPopup {
  show(content: DetailContent): void;
  close(): Promise<void>;
}

export function createDetailPopup(popups: PopupStack): DetailPopup {
  const dialog = must('rp-detail', HTMLDialogElement);
  const icon = must('rp-detail-icon', HTMLElement);
  const title = must('rp-detail-title', HTMLElement);
  const subtitle = must('rp-detail-sub', HTMLElement);
  const tiles = must('rp-detail-tiles', HTMLElement);
  const action = must('rp-detail-action', HTMLElement);
  const close = (): Promise<void> => popups.close(dialog);
  must('rp-detail-close', HTMLButtonElement).addEventListener('click', () => void close());
  must('rp-detail-ok', HTMLButtonElement).addEventListener('click', () => void close());

  return {
    show(content) {
      icon.replaceChildren(content.icon);
      title.textContent = content.title;
      subtitle.textContent = content.subtitle;
      tiles.replaceChildren(
        ...content.tiles.map((t) => {
          const box = el('div', t.wide ? 'rp-tile rp-wide' : 'rp-tile');
          box.append(el('dt', '', t.label), el('dd', '', t.value));
          return box;
        }),
      );
      action.replaceChildren(...(content.action ? [content.action] : []));
      action.hidden = !content.action;
      popups.open(dialog);
    },
    close,
  };
}
