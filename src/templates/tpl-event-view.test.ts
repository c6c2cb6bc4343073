import { describe, expect, it } from 'vitest';
import { pageIconClass } from './tpl-event-view';

describe('event page tile glyph', () => {
  it.each([
    ['fa-hotel', 'fas fa-hotel'],
    ['fa-map-marker-alt', 'fas fa-map-marker-alt'],
    [' fa-hotel ', 'fas fa-hotel'],
    ['fa-hotel fa-spin', 'fas fa-file-alt'],
    ['button-primary', 'fas fa-file-alt'],
    ['fa-"x', 'fas fa-file-alt'],
    [7, 'fas fa-file-alt'],
  ])('page glyph %j gives %j', (icon, expected) => {
    expect(pageIconClass(icon)).toBe(expected);
  });
});
