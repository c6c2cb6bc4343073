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
  faThLarge,
  faTimes,
  faUser,
  type IconDefinition,
} from '@fortawesome/free-solid-svg-icons';
import { html, render, type TemplateResult } from 'lit-html';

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
  success: faCheckCircle,
  tiles: faThLarge,
  user: faUser,
  warning: faExclamationTriangle,
} satisfies Record<string, IconDefinition>;

export type IconName = keyof typeof ICONS;

export function isIconName(name: string): name is IconName {
  return Object.hasOwn(ICONS, name);
}

/**
 * One glyph: decorative (the control or text beside it carries the name), in the text colour,
 * one em high unless the surrounding CSS sizes `.icon` otherwise.
 */
export function icon(name: IconName, extraClass = ''): TemplateResult {
  const [width, height, , , path] = ICONS[name].icon;
  return html`<svg
    class=${extraClass ? `icon ${extraClass}` : 'icon'}
    data-icon=${name}
    viewBox="0 0 ${width} ${height}"
    aria-hidden="true"
    focusable="false"
  >
    <path fill="currentColor" d=${typeof path === 'string' ? path : path.join(' ')}></path>
  </svg>`;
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
