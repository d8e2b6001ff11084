// The registry of the files the bundler ships (images, fonts), as Metro's asset modules fill it.
declare module '@react-native/assets-registry/registry' {
  /** What Metro's asset module does for each file; returns its id. */
  export function registerAsset(asset: {
    __packager_asset: boolean;
    fileSystemLocation: string;
    httpServerLocation: string;
    width?: number;
    height?: number;
    scales: number[];
    hash: string;
    name: string;
    type: string;
  }): number;
  export function getAssetByID(
    id: number,
  ): { httpServerLocation: string; name: string; type: string; scales: number[] } | undefined;
}
