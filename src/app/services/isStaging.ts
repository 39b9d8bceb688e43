import { VeltrinV2 } from '#/veltrin/VeltrinV2';

/** Whether the client library runs against staging; readable once its start is configured. */
export function isStaging(): boolean {
  if (VeltrinV2.environment === undefined) {
    throw new Error('isStaging is read before the client library is configured');
  }
  return VeltrinV2.environment === 'staging';
}
