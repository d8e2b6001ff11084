// The registry of the files the bundler ships (images, fonts), as Metro's asset modules fill it.
declare module '@react-native/assets-registry/registry' {
  export function getAssetByID(
    id: number,
  ): { httpServerLocation: string; name: string; type: string; scales: number[] } | undefined;
}
