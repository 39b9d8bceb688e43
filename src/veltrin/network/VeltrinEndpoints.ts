/** The two back ends of the library; the member names are also the warm-up's parameter keys. */
export type VeltrinApiHost = 'gateway' | 'config';

export const VELTRIN_API_HOSTS: readonly VeltrinApiHost[] = ['gateway', 'config'];

export interface VeltrinEndpoint {
  host: VeltrinApiHost;
  pathWord?: string;
  addPlatform: boolean;
}

export const VeltrinEndpoints = {
  log: { host: 'gateway', pathWord: 'log', addPlatform: true },
  user: { host: 'gateway', pathWord: 'user', addPlatform: true },
  config: { host: 'config', addPlatform: true },
  notificationClick: { host: 'gateway', pathWord: 'notification/click', addPlatform: false },
} as const satisfies Record<string, VeltrinEndpoint>;

/** The path that goes into the signature; it ends in "/android" whatever the URL does. */
export function signedPath(endpoint: VeltrinEndpoint): string {
  return endpoint.pathWord === undefined ? '/android' : `/${endpoint.pathWord}/android`;
}

export function endpointUrl(baseUrl: string, endpoint: VeltrinEndpoint): string {
  return endpoint.addPlatform
    ? baseUrl + signedPath(endpoint)
    : `${baseUrl}/${endpoint.pathWord ?? ''}`;
}
