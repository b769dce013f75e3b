import { reais } from '../money.js';
import type { PriceTier } from './pricing.js';
import { unitPrice } from './pricing.js';
import type { ProductRow, VariantRow } from './repository.js';

export function variantOf(variant: VariantRow, discountPercent: number, tier: PriceTier) {
  const { price, original } = unitPrice(variant, discountPercent, tier);
  return {
    id: variant.id,
    name: variant.name,
    price: reais(price),
    ...(original !== undefined ? { originalPrice: reais(original) } : {}),
    stock: variant.stock,
    inStock: variant.in_stock === 1,
  };
}

export function imageUrlOf(baseUrl: string, image: string | null): string | undefined {
  return image ? `${baseUrl}/api/v1/images/${image}` : undefined;
}

export function productOf(
  row: ProductRow,
  variants: VariantRow[],
  tier: PriceTier,
  baseUrl: string,
) {
  const imageUrl = imageUrlOf(baseUrl, row.image);
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    brand: row.brand,
    volume: row.volume ?? undefined,
    description: row.description ?? undefined,
    imageUrl,
    images: imageUrl ? [imageUrl] : [],
    category:
      row.category_id !== null && row.category_slug
        ? { id: row.category_id, slug: row.category_slug, name: row.category_name ?? '' }
        : undefined,
    featured: row.featured === 1,
    createdAt: row.created_at,
    variants: variants.map((v) => variantOf(v, row.discount_percent, tier)),
  };
}
