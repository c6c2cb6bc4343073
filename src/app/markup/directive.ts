/**
 * The markup gate as templates use it: `markup(text)` in a template's content shows a server text
 * in its box. Drawn again with the same text, it leaves the page as it was, so a list drawn again
 * costs neither sanitising nor copying.
 */
import { noChange, nothing } from 'lit-html';
import { Directive, directive, PartType, type PartInfo } from 'lit-html/directive.js';
import { text } from '../../api/records';
import { serverTextNode } from './gate';

class MarkupDirective extends Directive {
  private shown: string | undefined;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.CHILD) throw new Error('markup() goes in element content only');
  }

  render(_value: unknown): unknown {
    // Only ever drawn through update(): the page has no server-side rendering.
    return nothing;
  }

  override update(_part: unknown, [value]: [unknown]): unknown {
    const raw = text(value);
    // Drawn again with the same text, the nodes stay (and keep focus, selection and pictures).
    if (raw === this.shown) return noChange;
    this.shown = raw;
    return serverTextNode(raw) ?? nothing;
  }
}

/**
 * A server text as a lit-html value: sanitised markup inside a box of its own, out of which it
 * cannot be laid out or painted.
 */
export const markup = directive(MarkupDirective);
