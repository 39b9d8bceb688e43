import {
  createTransferAddressPolicy,
  type TransferAddressOptions,
} from '../http/transferAddresses';

export type SourcePolicyOptions = TransferAddressOptions;

/**
 * The addresses the player may load: those files may be fetched from (https, and in local
 * mode plain http from the local backend), and the blob URLs the app made itself. Answers the
 * absolute address, or null when the address is refused.
 */
export function createSourcePolicy(
  options: SourcePolicyOptions,
): (address: string) => string | null {
  const transfer = createTransferAddressPolicy(options);
  return (address) => (address.startsWith('blob:') ? address : transfer(address));
}

/** An address as it may be recorded: no query or fragment, which can carry access tokens. */
export function addressForRecord(address: string): string {
  return address.replace(/[?#].*$/s, '');
}
