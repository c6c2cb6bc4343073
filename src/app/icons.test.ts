/*
 * Renders glyphs through lit-html into detached elements and checks the resulting SVG: its
 * attributes, and when a second render keeps or replaces the element.
 */
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { icon, type IconName } from './icons';

describe('the app glyphs', () => {
  // Sharing one template lets a redraw into the same element reach the same directive instance,
  // which remembers the last name and class it drew.
  const draw = (into: HTMLElement, name: IconName, extraClass?: string) =>
    render(html`<p>${icon(name, extraClass)}</p>`, into);

  it('draws a decorative inline SVG; a redraw keeps it, another glyph replaces it', () => {
    const area = document.createElement('div');
    const other = document.createElement('div');
    draw(area, 'newspaper', 'big');
    draw(other, 'newspaper', 'big');
    const svg = area.querySelector('svg');
    expect(svg?.getAttribute('class')).toBe('icon big');
    expect(svg?.getAttribute('data-icon')).toBe('newspaper');
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    expect(svg?.getAttribute('viewBox')).toMatch(/^0 0 \d+ \d+$/);
    expect(svg?.querySelector('path')?.getAttribute('d')).toMatch(/^M/);
    // Each use is its own element.
    expect(other.querySelector('svg')).not.toBe(svg);
    draw(area, 'newspaper', 'big');
    expect(area.querySelector('svg')).toBe(svg);
    // The remembered key goes from "newspaper big" to "calendar ", so the directive returns a new
    // clone and the old SVG is swapped out.
    draw(area, 'calendar');
    expect(area.querySelectorAll('svg')).toHaveLength(1);
    expect(area.querySelector('svg')?.getAttribute('data-icon')).toBe('calendar');
    expect(area.querySelector('svg')?.getAttribute('class')).toBe('icon');
  });
});
