import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { GamePicture } from './ItemDisplayLong';
import { ItemDisplayBlock } from './ItemDisplayBlock';
import { pictureSource } from './pictureSource';
import { ServerDisplayBox } from './ServerDisplayBox';

const UNSAFE = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  'data:image/svg+xml,<svg onload="alert(1)"/>',
  'file:///etc/passwd',
  'assets/Num1.svg',
  '',
  'null',
];
const SAFE = ['http://127.0.0.1:8080/assets/games/a.svg', 'https://cdn.example.com/p.png'];

describe('pictureSource', () => {
  it.each(SAFE)('keeps the http(s) address %s', (url) => {
    expect(pictureSource(url)).toBe(url);
  });
  it.each(UNSAFE)('drops %j', (url) => {
    expect(pictureSource(url)).toBeUndefined();
  });
});

// The components that show backend pictures: none of them may load an address that is not http(s).
const pictures: [string, (url: string) => ReactElement][] = [
  ['a game row picture', (url) => <GamePicture src={url} />],
  ['a trending tile', (url) => <ItemDisplayBlock picture={url} name="Game" />],
  [
    'a server flag',
    (url) => <ServerDisplayBox flag={url} name="Kuala Lumpur" selected={false} onTap={() => undefined} />,
  ],
];

describe.each(pictures)('%s', (_name, make) => {
  it.each(UNSAFE.slice(0, 4))('never loads %j', (url) => {
    const { container } = render(make(url));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBeNull();
  });
  it('loads an http address', () => {
    const { container } = render(make(SAFE[0]));
    expect(container.querySelector('img')!.getAttribute('src')).toBe(SAFE[0]);
  });
});
