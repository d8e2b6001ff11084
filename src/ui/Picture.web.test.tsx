import { AssetRegistry } from 'react-native';
import { render, screen } from '@testing-library/react';

import { Picture } from './Picture.web';

// The browser's <img> for the app's own pictures: the file the build or the
// dev server names, its size, and a name for screen readers only where given.

const devServerAsset = AssetRegistry.registerAsset({
  httpServerLocation: '/assets/src/assets',
  name: 'logo-white',
  type: 'png',
  width: 50,
  height: 72,
  scales: [1, 2, 3],
  hash: 'abc',
  fileSystemLocation: '/app/src/assets',
});

test.each([
  [
    'an exported build’s { uri }',
    { uri: '/assets/src/assets/logo-white.1468.png' },
    '/assets/src/assets/logo-white.1468.png',
  ],
  ['a dev server’s registry id', devServerAsset, '/assets/src/assets/logo-white.png'],
])('draws the file of %s at its size, named for screen readers', (_, source, url) => {
  render(<Picture source={source} width={50} height={72} label="Zorli" />);
  const picture = screen.getByRole('img', { name: 'Zorli' });
  expect(picture.getAttribute('src')).toBe(url);
  expect([picture.getAttribute('width'), picture.getAttribute('height')]).toEqual(['50', '72']);
});

test('a picture without a label is decoration: screen readers pass it by', () => {
  const { container } = render(<Picture source={{ uri: '/coin.png' }} width={54} height={54} />);
  expect(screen.queryByRole('img')).toBeNull();
  expect(container.querySelector('img')?.getAttribute('alt')).toBe('');
});
