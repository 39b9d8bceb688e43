/** What the box reader, the box writer and the type adapters share, so none imports another. */
export type BoxKey = number | string;

/** The adapters as a reader of type R finds them: by the type id after the type byte. */
export interface AdaptersForReading<R> {
  get(typeId: number): { read(reader: R): unknown } | undefined;
}

/** The adapters as a writer of type W finds them: by the value's class. */
export interface AdaptersForWriting<W> {
  forValue(value: object): { readonly typeId: number; write(writer: W, value: unknown): void };
}
