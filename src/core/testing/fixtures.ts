// Test-only: small JSON shapes as the shop's server sends them.

type Json = Record<string, unknown>;

/**
 * Builds a product whose name, slug and image all derive from `id`. `overrides` is spread last, so
 * it wins: `productJson('p1', { stock: 0 })` keeps slug `product-p1` but has no stock. The merge
 * is shallow, so an `images` override replaces the whole array.
 */
export function productJson(id: string, overrides: Json = {}): Json {
  return {
    id,
    name: `محصول ${id}`,
    slug: `product-${id}`,
    unit: 'kg',
    price: 200,
    discountPrice: null,
    stock: 5,
    description: 'توضیح',
    images: [{ id: `img-${id}`, url: `/media/products/${id}.svg` }],
    ...overrides,
  };
}

/**
 * Line ids come from position, so the first line is `line-0` whichever product it holds. A line
 * without `product` gets the default one for its `productId`, which keeps the two ids in
 * agreement.
 */
export function cartJson(
  lines: { productId: string; quantity: number; product?: Json }[],
  id = 'cart-1',
): Json {
  return {
    id,
    items: lines.map((line, index) => ({
      id: `line-${index}`,
      productId: line.productId,
      quantity: line.quantity,
      product: line.product ?? productJson(line.productId),
    })),
  };
}

export function addressJson(id: string, overrides: Json = {}): Json {
  return {
    id,
    title: 'خانه',
    province: 'تهران',
    city: 'تهران',
    line1: 'خیابان آزادی، پلاک ۱',
    isDefault: false,
    ...overrides,
  };
}

/**
 * The default amounts add up: 200000 + 35000 = 235000. Nothing is recalculated, so a test that
 * overrides `deliveryFee` must override `total` too.
 */
export function orderJson(id: string, overrides: Json = {}): Json {
  return {
    id,
    status: 'PENDING',
    total: 235000,
    subtotal: 200000,
    deliveryFee: 35000,
    addressLine: 'تهران، تهران، خیابان آزادی',
    createdAt: '2024-03-01T09:05:00Z',
    items: [{ id: `oi-${id}`, productId: 'p1', quantity: 1, unitPrice: 200000, product: productJson('p1') }],
    ...overrides,
  };
}

export function categoryJson(id: string, overrides: Json = {}): Json {
  return { id, name: `دسته ${id}`, slug: `category-${id}`, imageUrl: null, ...overrides };
}

export function bannerJson(id: string): Json {
  return { id, imageUrl: `/media/banners/${id}.svg`, linkType: null, linkValue: null };
}

export function sectionJson(id: string, type: string, config: Json = {}): Json {
  return { id, type, title: null, sortOrder: 1, config };
}

/**
 * `averageRating` is fixed, so it stays 4.5 even for `count` 0, where `items` is empty.
 */
export function reviewsJson(count = 1): Json {
  return {
    items: Array.from({ length: count }, (_, i) => ({
      id: `r${i}`,
      rating: 5,
      comment: 'عالی',
      customer: { displayName: 'مریم' },
      createdAt: '2024-03-01T09:05:00Z',
    })),
    averageRating: 4.5,
    count,
  };
}
