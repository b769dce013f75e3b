/*
 * Builds the public form of a product and its variants from database rows, and declares the
 * matching response schemas. productOf passes the product's discount to variantOf for each
 * variant, because a variant row holds only its undiscounted prices. On the way cents become
 * reais, 0/1 flags become booleans, and missing values become undefined, which JSON leaves out.
 */
import { reais } from '../money.js';
import { money } from '../schemas.js';
import { unitPrice } from './pricing.js';
import type { PriceTier, ProductRow, VariantRow } from './repository.js';

export const variantShape = {
  type: 'object',
  required: ['id', 'name', 'price', 'stock', 'inStock'],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    price: money,
    /** Only while the product is on sale: the price before the discount. */
    originalPrice: money,
    stock: { type: 'integer' },
    inStock: { type: 'boolean' },
  },
} as const;

export const productShape = {
  type: 'object',
  required: ['id', 'slug', 'name', 'brand', 'images', 'featured', 'createdAt', 'variants'],
  additionalProperties: false,
  properties: {
    id: { type: 'integer' },
    slug: { type: 'string' },
    name: { type: 'string' },
    brand: { type: 'string' },
    volume: { type: 'string' },
    description: { type: 'string' },
    imageUrl: { type: 'string' },
    images: { type: 'array', items: { type: 'string' } },
    category: {
      type: 'object',
      required: ['id', 'slug', 'name'],
      additionalProperties: false,
      properties: {
        id: { type: 'integer' },
        slug: { type: 'string' },
        name: { type: 'string' },
      },
    },
    featured: { type: 'boolean' },
    createdAt: { type: 'string' },
    variants: { type: 'array', items: variantShape },
  },
} as const;

export function variantOf(variant: VariantRow, discountPercent: number, tier: PriceTier) {
  // original is set only for a discount above 0, so the presence of originalPrice marks a sale:
  // 2000 cents at 25 percent give a price of 1500 and an original of 2000.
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

/**
 * Both null and an empty name give undefined, so no link to a missing picture is built.
 */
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
  // images is required, so it is an empty array without a picture. category needs the slug as well
  // as the id, since the slug comes from a LEFT JOIN and is null when no category matches.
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
