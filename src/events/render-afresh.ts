import { nothing, render, type TemplateResult } from 'lit-html';

/**
 * Renders into a content area with new elements throughout. lit would otherwise update the
 * elements of the last rendering in place, and a countdown or a month calendar bound to them
 * would live on into the next one.
 */
export function renderAfresh(template: TemplateResult, container: HTMLElement): void {
  render(nothing, container);
  render(template, container);
}
