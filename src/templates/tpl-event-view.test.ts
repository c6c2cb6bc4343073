/*
 * Checks that `pageIconClass` accepts one icon class name, trimmed, and gives null for the empty,
 * doubled, malformed and non-string values listed.
 */
import { describe, expect, it } from 'vitest';
import { pageIconClass } from './tpl-event-view';

describe('event page tile glyph', () => {
  it.each([
    ['fa-hotel', 'fas fa-hotel'],
    ['', null],
    ['fa-map-marker-alt', 'fas fa-map-marker-alt'],
    [' fa-hotel ', 'fas fa-hotel'],
    ['fa-hotel fa-spin', null],
    ['button-primary', null],
    ['fa-"x', null],
    [7, null],
  ])('page glyph %j gives %j', (icon, expected) => {
    expect(pageIconClass(icon)).toBe(expected);
  });
});
