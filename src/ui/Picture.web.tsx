import { AssetRegistry } from 'react-native';

import type { PictureProps } from './Picture';

export type { PictureProps } from './Picture';

// On the web an asset picture is the browser's own <img>: Home and the menus
// need nothing of React Native Web's image (its loader, sources by density,
// load events), which would otherwise be in the first load.

type WebSource = string | number | { uri?: string };

/** An exported build hands a picture over as { uri }; the dev server as an asset registry id. */
function pictureUrl(source: WebSource): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') {
    const file = AssetRegistry.getAssetByID(source);
    return file && `${file.httpServerLocation}/${file.name}.${file.type}`;
  }
  return source.uri;
}

export function Picture({ source, width, height, label }: PictureProps) {
  return (
    <img src={pictureUrl(source as WebSource)} width={width} height={height} alt={label ?? ''} draggable={false} />
  );
}
