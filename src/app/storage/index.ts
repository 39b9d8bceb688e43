export * from './adapters';
export * from './legacyRecords';
export * from './LocalStorageService';
export * from './records';
export { boxNames, boxOpeningOrder, type BoxName } from './storageKeys';
