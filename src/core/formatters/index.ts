export { formatToman } from './toman';
export { formatOrderDate } from './order_date';
