// Stands in for the Firebase and attribution SDKs in a local-mode build, which never loads
// them: the build stays free of their code, and a stray load fails loudly.
throw new Error('this SDK is not part of a local-mode build');
