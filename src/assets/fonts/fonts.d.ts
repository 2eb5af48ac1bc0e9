// A bundled font file is an asset reference for expo-font.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
