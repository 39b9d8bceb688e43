/** The type byte that opens every typed value in a box file. */
export const TypeByte = {
  none: 0,
  int: 1,
  float: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  intList: 6,
  floatList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  referenceList: 12,
  legacyDateTime: 16,
  bigInt: 17,
  dateTime: 18,
  /** Values of type adapter t carry the byte adapterBase + t. */
  adapterBase: 32,
} as const;

/** Adapter type ids run from 0 to 223; 16, 17 and 18 belong to the store itself. */
export const maxAdapterTypeId = 223;
export const reservedTypeIds: readonly number[] = [16, 17, 18];
