/**
 * A list of keys of records in another box. The app stores none; it is read and written so
 * that a box holding one still opens. Payload: 4 bytes key count, one byte and the UTF-8
 * name of the other box, then each key as in a frame (kind byte, then the key).
 */
export class BoxReferenceList {
  constructor(
    readonly boxName: string,
    readonly keys: readonly (number | string)[],
  ) {}
}
