import { record } from './record';
import { boolOr, intOr, listOf, optBool, optInt, optReal, optStr, realOr, reqInt, reqStr, strOr, textList } from './readers';
import { absoluteUrl } from './urls';

/** One choice of an option group; `price` is the extra charge per unit. */
export class ProductOption extends record<ProductOption>('product option')({
  name: strOr(''),
  price: realOr(0),
}) {}

/** How an option group is answered: a free text, any number of options, or exactly one. */
export type OptionGroupKind = 'text' | 'checkbox' | 'radio';

export class OptionGroup extends record<OptionGroup>('option group')({
  name: strOr(''),
  type: strOr('radio'),
  required: boolOr(false),
  placeholder: optStr,
  options: listOf(ProductOption.fromJson),
}) {
  /** Any type other than "text" or "checkbox" (in any letter case) is answered as one choice. */
  get kind(): OptionGroupKind {
    const t = this.type.toLowerCase();
    return t === 'text' || t === 'checkbox' ? t : 'radio';
  }
}

export class Product extends record<Product>('product')({
  id: reqInt,
  categoryId: optInt,
  name: reqStr,
  description: optStr,
  price: realOr(0),
  imageUrl: optStr,
  imageUrls: textList,
  isAvailable: boolOr(true),
  hasStock: boolOr(false),
  stockQuantity: optReal,
  unitType: optStr,
  isWeighable: optBool,
  minSaleQty: realOr(1),
  qtyStep: realOr(1),
  isLocalOnly: boolOr(false),
  isPreOrder: boolOr(false),
  preOrderLeadHours: intOr(24),
  promoPrice: optReal,
  packQuantity: optInt,
  options: listOf(OptionGroup.fromJson),
}) {
  get absoluteImageUrl(): string | undefined {
    return absoluteUrl(this.imageUrl);
  }

  /** The main picture first, then the further ones in order; repeats are kept. */
  get absoluteImageUrls(): string[] {
    const urls: string[] = [];
    const main = absoluteUrl(this.imageUrl);
    if (main !== undefined) urls.push(main);
    for (const u of this.imageUrls) {
      const abs = absoluteUrl(u);
      if (abs !== undefined) urls.push(abs);
    }
    return urls;
  }
}

export class CategoryGroup extends record<CategoryGroup>('category')({
  id: reqInt,
  name: reqStr,
  products: listOf(Product.fromJson),
}) {}
