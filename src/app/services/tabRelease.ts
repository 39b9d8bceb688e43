/**
 * What a tab stops before it lets another tab take the app's files. Services that start on
 * first use add themselves here, so the start does not load them only to stop them.
 */
const releases = new Set<() => Promise<void>>();

export function releaseOnTakeOver(release: () => Promise<void>): void {
  releases.add(release);
}

/** Runs every release; one that fails does not keep the others from running. */
export async function releaseStartedServices(): Promise<void> {
  await Promise.allSettled([...releases].map((release) => release()));
}
