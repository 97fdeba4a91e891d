/** Paths of the files packaged with the app, relative to its base address (vite/packagedAssets.ts). */
declare module 'virtual:packaged-assets' {
  const files: readonly string[];
  export default files;
}
