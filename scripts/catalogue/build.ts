/*
 * Runs the catalogue build from the source through to the written documents and a size check on
 * the media. The plan made first lists the audio and cover jobs. The manifest is one object that
 * the media steps change in place, and it then supplies the chapter lengths for the documents, so
 * the media must be brought up to date before the documents are planned. The smaller functions
 * offer the planning and staleness steps on their own.
 */
import { MEDIA_LIMIT_BYTES } from './constants.ts';
import { buildDocuments, writeDocuments, type Documents } from './documents.ts';
import {
  audioJobs,
  bookMinutes,
  coverJobs,
  isCurrent,
  mediaSize,
  pruneMedia,
  readManifest,
  renderCovers,
  synthesiseAudio,
  writeManifest,
  type AudioJob,
  type CoverJob,
  type Manifest,
} from './media.ts';
import { readSource, type CatalogueSource } from './source.ts';

export interface CataloguePlan {
  source: CatalogueSource;
  warnings: string[];
  audio: AudioJob[];
  covers: CoverJob[];
}

/** Reads and checks the source (throws a CatalogueError) and lists the media it needs. */
export function planCatalogue(root: string): CataloguePlan {
  const { source, warnings } = readSource(root);
  return { source, warnings, audio: audioJobs(source), covers: coverJobs(source) };
}

/** The media files that are missing or were made from other inputs than the source's now. */
export function staleMedia(root: string, plan: CataloguePlan, manifest: Manifest): string[] {
  // A job is stale when its hash differs from the manifest's or its file is gone, even if the
  // manifest still has the entry.
  return [
    ...plan.audio.filter((job) => !isCurrent(root, manifest.audio[job.file], job)),
    ...plan.covers.filter((job) => !isCurrent(root, manifest.covers[job.file], job)),
  ].map((job) => job.file);
}

/** The documents of the plan, with durations taken from the audio the manifest records. */
export function planDocuments(
  plan: CataloguePlan,
  manifest: Manifest,
  missing: (file: string) => void = () => {},
): Documents {
  // Consulted for word counts only where the manifest has no entry; an entry with an outdated hash
  // still supplies its recorded seconds.
  const jobs = new Map(plan.audio.map((job) => [job.file, job]));
  return buildDocuments(plan.source, (book, code) =>
    bookMinutes(book, code, manifest, jobs, missing),
  );
}

export const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** The whole build; returns false when the media are over budget. */
export async function buildCatalogue(
  root: string,
  options: { media: boolean },
  log: (message: string) => void,
): Promise<boolean> {
  const plan = planCatalogue(root);
  for (const warning of plan.warnings) log(`warning: ${warning}`);
  const manifest = readManifest(root);

  if (options.media) {
    const keep = new Set([...plan.audio, ...plan.covers].map((job) => job.file));
    const pruned = pruneMedia(root, keep, manifest);
    if (pruned > 0) log(`Removed ${pruned} media files of chapters or books that are gone.`);
    // Saved here because the two steps below return without writing when they have nothing to do,
    // and the pruned entries would then come back on the next read.
    writeManifest(root, manifest);
    await synthesiseAudio(root, plan.audio, manifest, log);
    await renderCovers(root, plan.covers, manifest, log);
  } else {
    const stale = staleMedia(root, plan, manifest);
    if (stale.length > 0) {
      log(
        `warning: ${stale.length} media files are missing or out of date ` +
          `(${stale.slice(0, 3).join(', ')}${stale.length > 3 ? ', ...' : ''}); run with --media`,
      );
    }
  }

  // Counts per chapter and language: one chapter without audio in three languages adds 3.
  let estimated = 0;
  const documents = planDocuments(plan, manifest, () => estimated++);
  if (estimated > 0) {
    log(`warning: ${estimated} chapters have no audio yet; their durations are estimates`);
  }
  const { written, removed } = writeDocuments(root, documents);
  log(
    `${plan.source.books.length} books, ${plan.source.collections.length} collections: ` +
      `${documents.size} documents (${written} written, ${removed} removed).`,
  );

  // Sums everything under the media folder, the manifest included. The documents are already
  // written by now, so going over budget changes the result but undoes nothing.
  const size = mediaSize(root);
  log(`Media: ${megabytes(size)} (at most ${megabytes(MEDIA_LIMIT_BYTES)}).`);
  if (size > MEDIA_LIMIT_BYTES) {
    log(`error: the media are over budget by ${megabytes(size - MEDIA_LIMIT_BYTES)}`);
    return false;
  }
  return true;
}
