// Every location of the app is built here; screens never concatenate paths themselves.

const segment = (id: string) => encodeURIComponent(id);

export const homeLocation = '/';
export const cartLocation = '/cart';
export const ordersLocation = '/orders';
export const profileLocation = '/profile';
export const loginLocation = '/login';
export const otpLocation = '/login/otp';
export const searchLocation = '/search';
export const checkoutLocation = '/checkout';
export const favoritesLocation = '/favorites';
export const licencesLocation = '/licences';

/**
 * The id is encoded, so one with a slash stays a single segment: 'a/b' gives '/product/a%2Fb'.
 */
export const productLocation = (productId: string) => `/product/${segment(productId)}`;
export const categoryLocation = (categoryId: string) => `/category/${segment(categoryId)}`;
/**
 * Only an undefined `payment` drops the query; an empty string still gives '?payment='. With '42'
 * and 'success' the result is '/orders/42?payment=success'.
 */
export const orderLocation = (orderId: string, payment?: string) =>
  `/orders/${segment(orderId)}${payment === undefined ? '' : `?payment=${encodeURIComponent(payment)}`}`;
