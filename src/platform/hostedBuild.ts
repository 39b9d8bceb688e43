/**
 * Whether the build was made for the hosted services. It is fixed when the app is built, so a
 * local build leaves the hosted services' adapters out of its code. Its own module: the Node
 * scripts that read the settings have no `import.meta.env`.
 */
export const hostedBuild = import.meta.env.LUMVORA_APP_MODE === 'firebase';
