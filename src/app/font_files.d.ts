// Metro hands an asset's registry number for each imported font file.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
