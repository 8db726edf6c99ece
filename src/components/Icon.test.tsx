/*
 * Checks that SVG icons are placed inline with ids private to each copy, and that other assets
 * become img elements. Ids are shared across a whole document, so two copies of one icon would
 * otherwise clash. The component is tested through rendered markup, scopeIds directly on strings.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Icon, isInlineIcon, scopeIds } from './Icon';

describe('Icon', () => {
  it('gives each copy its own gradient ids, and every url(#…) points inside its own copy', () => {
    // The same icon appears twice, first in a hidden block: with shared ids, the visible copy's
    // references would resolve to the hidden one's gradients.
    const { container } = render(
      <>
        <div hidden>
          <Icon asset="assets/Num1.svg" />
        </div>
        <Icon asset="assets/Num1.svg" />
        <Icon asset="assets/boostingbg.svg" />
      </>,
    );
    expect(container.querySelectorAll('img')).toHaveLength(0);
    const ids = [...container.querySelectorAll('[id]')].map((e) => e.id);
    // Makes sure there are ids to compare; an empty list would pass the uniqueness check below.
    expect(ids.length).toBeGreaterThanOrEqual(4);
    expect(new Set(ids).size).toBe(ids.length);
    for (const svg of container.querySelectorAll('svg')) {
      const own = new Set([...svg.querySelectorAll('[id]')].map((e) => e.id));
      // Collects the id inside each url(#…) of this svg, to be looked up among that svg's own ids.
      const refs = [...svg.outerHTML.matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1]);
      expect(refs.length).toBeGreaterThan(0);
      for (const ref of refs) expect(own).toContain(ref);
    }
  });

  it('adds no text to the element around it and stays out of the accessibility tree', () => {
    const { container } = render(
      <button type="button">
        <Icon asset="assets/Tick.svg" /> Go
      </button>,
    );
    // The space before "Go" comes from the JSX; any text inside the svg would show up here too.
    expect(container.querySelector('button')!.textContent).toBe(' Go');
    expect(container.querySelector('.zx-icon')).toHaveAttribute('aria-hidden', 'true');
    expect(container.querySelector('.zx-icon svg')).not.toBeNull();
  });

  it('knows the tab, menu and sign-in icons, and shows any other asset as a picture', () => {
    for (const asset of [
      'assets/rocket-pressed.svg',
      'assets/profile-arrow.svg',
      'assets/google.svg',
      'assets/fluent_eye-20-filled(1).svg',
    ])
      expect(isInlineIcon(asset)).toBe(true);
    expect(isInlineIcon('assets/back.png')).toBe(false);
    const { container } = render(<Icon asset="assets/plain.png" data={{ 'data-badge': 'plain' }} />);
    expect(container.querySelector('img')).toHaveAttribute('src', 'assets/plain.png');
    expect(container.querySelector('img')).toHaveAttribute('data-badge', 'plain');
  });

  it('rewrites ids, url() and href references, and leaves markup without ids alone', () => {
    // Covers a definition and both kinds of reference, with line breaks and indents between tags
    // that the result must lose.
    const svg =
      '<svg>\n  <defs><linearGradient id="a.b"/></defs>\n  <use href="#a.b"/><rect fill="url(#a.b)"/>\n</svg>';
    expect(scopeIds(svg, 'p-')).toBe(
      '<svg><defs><linearGradient id="p-a.b"/></defs><use href="#p-a.b"/><rect fill="url(#p-a.b)"/></svg>',
    );
    // With no ids the prefix appears nowhere, but whitespace between tags is still removed.
    expect(scopeIds('<svg> <path d="M0 0"/> </svg>', 'p-')).toBe('<svg><path d="M0 0"/></svg>');
  });
});
