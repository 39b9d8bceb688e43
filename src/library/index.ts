export * from './downloadStatus';
export * from './DownloadManager';
export * from './StreakService';
