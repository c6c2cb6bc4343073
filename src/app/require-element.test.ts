/*
 * Checks requireElement on a small body, folding both outcomes into one string, the tag name found
 * or the message thrown, so one table covers hits and misses.
 */
import { describe, expect, it } from 'vitest';
import { requireElement } from './require-element';

describe('requireElement', () => {
  document.body.innerHTML = '<main><p id="here" class="text"></p></main>';
  it.each([
    ['#here', 'P'],
    ['main .text', 'P'],
    ['#elsewhere', 'missing #elsewhere'],
  ])('%s: %s', (selector, expected) => {
    let found: string;
    try {
      found = requireElement(document, selector).tagName;
    } catch (error) {
      found = (error as Error).message;
    }
    expect(found).toBe(expected);
  });
});
