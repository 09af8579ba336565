// The categories page: the shop's categories as tiles, each opening its products; the header's
// cart button leads to the cart on the products page. Started by the shop module.
import { pageAddress } from '../shell/navigation';
import { cartFigures } from './cart-rules';
import { shopApi } from './shop-api';
import { agentScope, storedCart } from './shop-cart';
import { cartCounter } from './shop-cart-view';
import { byId, el, showLine, showNote, thumb } from './shop-dom';
import { CATEGORY_TEXTS, readCategories } from './shop-rules';

export function shopScreen(apiRoot: string): void {
  const api = shopApi(apiRoot);
  const tiles = byId('ecCategories', HTMLElement);
  const pill = byId('ecCategoryCount', HTMLElement);
  const message = byId('ecMessage', HTMLElement);

  byId('ecCartButton', HTMLAnchorElement).href = pageAddress('ecommerce_products', { cart: '1' });
  // Nothing on this page changes the cart: its count is drawn once, from the stored cart.
  cartCounter(cartFigures(storedCart(agentScope())).units);

  void api('ecommerce_catalog.php', { mode: 'categories' }, 'GET').then((result) => {
    if (!result.ok) {
      showLine(message, result.message);
      showNote(tiles, CATEGORY_TEXTS.categoriesFailed);
      return;
    }
    const categories = readCategories(result.reply);
    pill.textContent = `${categories.length} categories`;
    if (categories.length === 0) {
      showNote(tiles, CATEGORY_TEXTS.noCategories);
      return;
    }
    tiles.replaceChildren(
      ...categories.map((category) => {
        const item = el('li');
        const link = el('a', 'ec-tile');
        link.href = pageAddress('ecommerce_products', { category_id: category.id });
        link.append(thumb(category.image, CATEGORY_TEXTS.categoryGlyph, 'ec-tile-image'), el('span', 'ec-tile-name', category.name));
        item.append(link);
        return item;
      }),
    );
  });
}
