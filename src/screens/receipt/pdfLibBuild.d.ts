// The one-file build of pdf-lib has the same exports as the package.
declare module 'pdf-lib/dist/pdf-lib.esm.min.js' {
  export * from 'pdf-lib';
}
