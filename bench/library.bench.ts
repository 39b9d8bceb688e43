import '../src/library/DownloadManager.bench.ts';
