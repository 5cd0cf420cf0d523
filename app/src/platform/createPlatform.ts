// Metro picks the .native or .web file; this one only gives the type checker a module to resolve.
export * from './createPlatform.web';
