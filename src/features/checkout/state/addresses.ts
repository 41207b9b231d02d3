import type { Address } from '@/core/models/address';
import type { Container } from '@/core/state/container';
import type { NewAddress } from '../data/checkout_repository';
import { addressesProvider, checkoutRepositoryProvider } from './checkout_providers';

/** Saves a new address; the list is asked for again so that it shows it. */
export async function saveAddress(container: Container, fields: NewAddress): Promise<Address> {
  const address = await container.read(checkoutRepositoryProvider).createAddress(fields);
  container.invalidate(addressesProvider);
  return address;
}
