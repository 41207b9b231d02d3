/*
 * Builds the checkout repository on the app's API client and serves the customer's addresses
 * through it, so that invalidating the address entry fetches the list again while the repository
 * stays.
 */
import type { Address } from '@/core/models/address';
import { apiClientProvider } from '@/core/providers';
import { asyncEntry, plain } from '@/core/state/entries';
import { CheckoutRepository } from '../data/checkout_repository';

export const checkoutRepositoryProvider = plain<CheckoutRepository>(
  'checkoutRepository',
  (ref) => new CheckoutRepository(ref.watch(apiClientProvider)),
);

/** Invalidated by the checkout screen after it saved a new address. */
export const addressesProvider = asyncEntry<Address[]>(
  'addresses',
  (ref) => ref.watch(checkoutRepositoryProvider).fetchAddresses(),
  { scope: 'customer' },
);
