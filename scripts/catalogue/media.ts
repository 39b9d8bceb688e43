import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';

import {
  CONTENT_CODES,
  COVER_HEIGHT,
  COVER_WIDTH,
  VOICES,
  audioFile,
  coverFile,
  type ContentCode,
} from './constants.ts';
import { coverSvg } from './cover.ts';
import { removeEmptyFolders } from './documents.ts';
import { wordCount, type BookSource, type CatalogueSource } from './source.ts';

/**
 * 16 kHz mono, average 12 kbit/s (frames of 8 to 16): clear enough for synthetic speech and
 * small enough for the whole catalogue to stay within the media budget.
 */
const LAME_ARGS = ['--quiet', '-m', 'm', '--resample', '16', '--abr', '12', '-b', '8', '-B', '16'];
const ESPEAK_ARGS = ['-m', '-s', '170'];
/** Bumped when the cover template changes in a way its inputs do not show. */
const COVER_TEMPLATE_VERSION = 1;
/** Used only until a chapter has audio: espeak-ng's rate, slowed a little by the pauses. */
const ESTIMATED_WORDS_PER_MINUTE = 155;

export const MANIFEST_FILE = 'manifest.json';

export interface Manifest {
  /** Media file -> hash of what it was made from, and its length for audio. */
  audio: Record<string, { hash: string; seconds: number }>;
  covers: Record<string, { hash: string }>;
}

export interface AudioJob {
  file: string;
  voice: string;
  ssml: string;
  hash: string;
  words: number;
}

export interface CoverJob {
  file: string;
  svg: string;
  hash: string;
}

export const mediaDir = (root: string) => join(root, 'media');

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );
}

/** The chapter read aloud: its title, then its paragraphs, with pauses between them. */
export function chapterSpeech(name: string, content: string): string {
  const paragraphs = content.split('\n\n').map(escapeXml);
  return `<speak>${escapeXml(name)}<break time="900ms"/>${paragraphs.join('<break time="600ms"/>')}</speak>`;
}

export function audioJobs(source: CatalogueSource): AudioJob[] {
  return source.books.flatMap((book) =>
    CONTENT_CODES.flatMap((code) =>
      book.localized[code].chapters.map((chapter, i) => {
        const voice = VOICES[code];
        const ssml = chapterSpeech(chapter.name, chapter.content);
        return {
          file: audioFile(book.id, code, i + 1),
          voice,
          ssml,
          hash: sha256(JSON.stringify([voice, ESPEAK_ARGS, LAME_ARGS, ssml])),
          words: wordCount(`${chapter.name} ${chapter.content}`),
        };
      }),
    ),
  );
}

export function coverJobs(source: CatalogueSource): CoverJob[] {
  return source.books.map((book) => {
    const svg = coverSvg({
      title: book.localized.en.name,
      author: book.author,
      ...book.cover,
    });
    return {
      file: coverFile(book.id),
      svg,
      hash: sha256(JSON.stringify([COVER_TEMPLATE_VERSION, COVER_WIDTH, COVER_HEIGHT, svg])),
    };
  });
}

export function readManifest(root: string): Manifest {
  const file = join(mediaDir(root), MANIFEST_FILE);
  if (!existsSync(file)) return { audio: {}, covers: {} };
  const data = JSON.parse(readFileSync(file, 'utf8')) as Partial<Manifest>;
  return { audio: data.audio ?? {}, covers: data.covers ?? {} };
}

function sorted<T>(record: Record<string, T>): Record<string, T> {
  return Object.fromEntries(Object.entries(record).sort(([a], [b]) => (a < b ? -1 : 1)));
}

export function writeManifest(root: string, manifest: Manifest): void {
  mkdirSync(mediaDir(root), { recursive: true });
  const data = { audio: sorted(manifest.audio), covers: sorted(manifest.covers) };
  writeFileSync(join(mediaDir(root), MANIFEST_FILE), `${JSON.stringify(data, null, 2)}\n`);
}

/** True when the file exists and the manifest says it was made from these inputs. */
export function isCurrent(
  root: string,
  entry: { hash: string } | undefined,
  job: { file: string; hash: string },
): boolean {
  return entry?.hash === job.hash && existsSync(join(mediaDir(root), job.file));
}

/**
 * A book's listening time in minutes in one language, from the length of its chapter audio.
 * Chapters without audio yet are estimated from their words and reported through `missing`.
 */
export function bookMinutes(
  book: BookSource,
  code: ContentCode,
  manifest: Manifest,
  jobs: Map<string, AudioJob>,
  missing: (file: string) => void,
): number {
  let seconds = 0;
  book.localized[code].chapters.forEach((_, i) => {
    const file = audioFile(book.id, code, i + 1);
    const entry = manifest.audio[file];
    if (entry) seconds += entry.seconds;
    else {
      missing(file);
      seconds += (jobs.get(file)!.words / ESTIMATED_WORDS_PER_MINUTE) * 60;
    }
  });
  return Math.max(1, Math.round(seconds / 60));
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'ENOENT'
          ? new Error(`${command} is not installed (Debian: apt-get install espeak-ng lame)`)
          : error,
      ),
    );
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} failed with code ${code}: ${stderr.trim()}`)),
    );
  });
}

/** Length in seconds of a PCM WAV file. */
export function wavSeconds(bytes: Buffer): number {
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('not a WAV file');
  }
  let byteRate = 0;
  for (let at = 12; at + 8 <= bytes.length;) {
    const id = bytes.toString('ascii', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === 'fmt ') byteRate = bytes.readUInt32LE(at + 16);
    if (id === 'data') {
      if (byteRate === 0) break;
      // espeak-ng may leave the size unset when it streams; the rest of the file is the data.
      const length = Math.min(size, bytes.length - at - 8);
      return length / byteRate;
    }
    at += 8 + size + (size % 2);
  }
  throw new Error('WAV file without format or data');
}

async function synthesiseOne(job: AudioJob, root: string, work: string): Promise<number> {
  const base = join(work, job.file.split('/').join('_'));
  writeFileSync(`${base}.xml`, job.ssml);
  // Arguments are passed as a list, never through a shell: the texts cannot become commands.
  await run('espeak-ng', [
    '-v',
    job.voice,
    ...ESPEAK_ARGS,
    '-w',
    `${base}.wav`,
    '-f',
    `${base}.xml`,
  ]);
  const seconds = wavSeconds(readFileSync(`${base}.wav`));
  const output = join(mediaDir(root), job.file);
  mkdirSync(dirname(output), { recursive: true });
  await run('lame', [...LAME_ARGS, `${base}.wav`, `${output}.part`]);
  renameSync(`${output}.part`, output);
  rmSync(`${base}.xml`);
  rmSync(`${base}.wav`);
  return Math.round(seconds * 100) / 100;
}

/** Makes the audio files that are missing or out of date; records each in the manifest. */
export async function synthesiseAudio(
  root: string,
  jobs: AudioJob[],
  manifest: Manifest,
  log: (message: string) => void,
): Promise<number> {
  const todo = jobs.filter((job) => !isCurrent(root, manifest.audio[job.file], job));
  if (todo.length === 0) return 0;
  log(`Synthesising ${todo.length} chapter audio files...`);
  const work = mkdtempSync(join(tmpdir(), 'lumvora-audio-'));
  let next = 0;
  let done = 0;
  try {
    const worker = async () => {
      while (next < todo.length) {
        const job = todo[next++];
        const seconds = await synthesiseOne(job, root, work);
        manifest.audio[job.file] = { hash: job.hash, seconds };
        if (++done % 25 === 0) log(`  ${done} of ${todo.length}`);
      }
    };
    await Promise.all(
      Array.from({ length: Math.min(availableParallelism(), todo.length) }, worker),
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
    // What was made before a failure is kept and not made again.
    writeManifest(root, manifest);
  }
  return todo.length;
}

/** Renders the covers that are missing or out of date. */
export async function renderCovers(
  root: string,
  jobs: CoverJob[],
  manifest: Manifest,
  log: (message: string) => void,
): Promise<number> {
  const todo = jobs.filter((job) => !isCurrent(root, manifest.covers[job.file], job));
  if (todo.length === 0) return 0;
  log(`Rendering ${todo.length} covers...`);
  // Loaded here so that a documents-only build never needs the browser.
  const { renderSvgs } = await import('../render-svg.ts');
  const work = mkdtempSync(join(tmpdir(), 'lumvora-covers-'));
  try {
    const svgJobs = todo.map((job, i) => {
      const svgFile = join(work, `${i}.svg`);
      writeFileSync(svgFile, job.svg);
      return {
        source: svgFile,
        output: join(mediaDir(root), job.file),
        width: COVER_WIDTH,
        height: COVER_HEIGHT,
      };
    });
    await renderSvgs(svgJobs);
    for (const job of todo) manifest.covers[job.file] = { hash: job.hash };
  } finally {
    rmSync(work, { recursive: true, force: true });
    writeManifest(root, manifest);
  }
  return todo.length;
}

function mediaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? mediaFiles(path) : [path];
  });
}

/** Deletes media of books and chapters that no longer exist, and their manifest entries. */
export function pruneMedia(root: string, keep: Set<string>, manifest: Manifest): number {
  const dir = mediaDir(root);
  let removed = 0;
  for (const file of mediaFiles(dir)) {
    const path = relative(dir, file).split(sep).join('/');
    if (path === MANIFEST_FILE || keep.has(path)) continue;
    rmSync(file);
    removed++;
  }
  for (const record of [manifest.audio, manifest.covers]) {
    for (const path of Object.keys(record)) if (!keep.has(path)) delete record[path];
  }
  removeEmptyFolders(dir);
  return removed;
}

export function mediaSize(root: string): number {
  return mediaFiles(mediaDir(root)).reduce((sum, file) => sum + statSync(file).size, 0);
}
