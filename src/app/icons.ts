import {
  faNewspaper as faNewspaperRegular,
  faStar as faStarRegular,
} from '@fortawesome/free-regular-svg-icons';
import {
  faAngleLeft,
  faAngleRight,
  faArrowCircleRight,
  faArrowRight,
  faBars,
  faBell,
  faBookOpen,
  faCalendarAlt,
  faCalendarPlus,
  faChartBar,
  faChartLine,
  faCheckCircle,
  faClock,
  faCog,
  faDownload,
  faExclamationTriangle,
  faExternalLinkAlt,
  faFileAlt,
  faInfoCircle,
  faKey,
  faList,
  faLongArrowAltLeft,
  faNewspaper,
  faSearch,
  faShareAlt,
  faStar,
  faThLarge,
  faTimes,
  faTrashAlt,
  faUser,
  type IconDefinition,
} from '@fortawesome/free-solid-svg-icons';
import { html, noChange, render, type TemplateResult } from 'lit-html';
import {
  Directive,
  directive,
  PartType,
  type DirectiveResult,
  type PartInfo,
} from 'lit-html/directive.js';

/**
 * The app's own glyphs, drawn as inline SVG from the icon set's path data. Each one is imported by
 * name so the bundle holds only these; add a row here to use another.
 */
const ICONS = {
  'angle-left': faAngleLeft,
  'angle-right': faAngleRight,
  'arrow-circle-right': faArrowCircleRight,
  'arrow-right': faArrowRight,
  back: faLongArrowAltLeft,
  bars: faBars,
  bell: faBell,
  'book-open': faBookOpen,
  calendar: faCalendarAlt,
  'calendar-plus': faCalendarPlus,
  'chart-bar': faChartBar,
  'chart-line': faChartLine,
  clock: faClock,
  close: faTimes,
  cog: faCog,
  download: faDownload,
  'external-link': faExternalLinkAlt,
  'info-circle': faInfoCircle,
  key: faKey,
  list: faList,
  newspaper: faNewspaper,
  'newspaper-regular': faNewspaperRegular,
  page: faFileAlt,
  search: faSearch,
  share: faShareAlt,
  star: faStarRegular,
  'star-filled': faStar,
  success: faCheckCircle,
  tiles: faThLarge,
  trash: faTrashAlt,
  user: faUser,
  warning: faExclamationTriangle,
} satisfies Record<string, IconDefinition>;

export type IconName = keyof typeof ICONS;

function isIconName(name: string): name is IconName {
  return Object.hasOwn(ICONS, name);
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const drawn = new Map<string, SVGSVGElement>();

/** The glyph's element, built once per name and class and cloned for every use. */
function glyph(name: IconName, extraClass: string): SVGSVGElement {
  const key = `${name} ${extraClass}`;
  let svg = drawn.get(key);
  if (svg === undefined) {
    const [width, height, , , path] = ICONS[name].icon;
    svg = document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('class', extraClass ? `icon ${extraClass}` : 'icon');
    svg.setAttribute('data-icon', name);
    svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('focusable', 'false');
    const shape = document.createElementNS(SVG_NS, 'path');
    shape.setAttribute('fill', 'currentColor');
    shape.setAttribute('d', typeof path === 'string' ? path : path.join(' '));
    svg.append(shape);
    drawn.set(key, svg);
  }
  return svg.cloneNode(true) as SVGSVGElement;
}

class IconDirective extends Directive {
  private shown: string | undefined;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.CHILD) throw new Error('icon() goes in element content only');
  }

  render(name: IconName, extraClass = ''): unknown {
    return glyph(name, extraClass);
  }

  override update(_part: unknown, [name, extraClass = '']: [IconName, string?]): unknown {
    const key = `${name} ${extraClass}`;
    // Drawn again with the same glyph, the element stays.
    if (key === this.shown) return noChange;
    this.shown = key;
    return glyph(name, extraClass);
  }
}

const iconDirective = directive(IconDirective);

/** A glyph as a lit-html value: one of the app's own, or one the server names. */
export type Glyph = DirectiveResult | TemplateResult;

/**
 * One glyph: decorative (the control or text beside it carries the name), in the text colour,
 * one em high unless the surrounding CSS sizes `.icon` otherwise. Each use is a copy of one
 * element built per glyph, so a list of cards sets no attributes per glyph.
 */
export function icon(name: IconName, extraClass = ''): DirectiveResult {
  return iconDirective(name, extraClass);
}

/** Draws the glyph named by `data-icon-slot` into each such element of the static page. */
export function fillIconSlots(root: ParentNode): void {
  for (const slot of root.querySelectorAll<HTMLElement>('[data-icon-slot]')) {
    const name = slot.dataset.iconSlot ?? '';
    if (isIconName(name)) render(icon(name), slot);
  }
}

/**
 * A glyph the server names by its icon-font classes ("fas fa-hotel"): the neutral page glyph until
 * the icon font has arrived (`loadIconFont`), then the named one. The screen that shows it starts
 * the font loading.
 */
export function serverGlyph(iconClass: string): TemplateResult {
  return html`<span class="server-glyph" aria-hidden="true"
    >${icon('page')}<i class=${iconClass}></i
  ></span>`;
}
