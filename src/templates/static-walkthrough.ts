/*
 * Renders the cards together as sibling sections, with `hidden` on each one whose index is not 0.
 * The buttons get no handler here; `data-card` and the heading's id carry the index. The heading's
 * `tabindex="-1"` lets script focus it while keeping it out of the tab order.
 */
import { html } from 'lit-html';
import { icon, type IconName } from '../app/icons';

interface WalkthroughCard {
  /**
   * Also names the card's section for assistive technology, through `aria-labelledby`.
   */
  heading: string;
  /** The card's large picture. */
  icon: IconName;
  text: string;
  /**
   * Caption only, not derived from the card's position: after reordering or adding cards, the last
   * one must still be given "Finish" by hand.
   */
  button: 'Next' | 'Finish';
}

/**
 * Position sets the index: "Latest News" is 0 and starts visible, "Event Results" is 4 and starts
 * hidden.
 */
const WALKTHROUGH_CARDS: readonly WalkthroughCard[] = [
  {
    heading: 'Latest News',
    icon: 'newspaper',
    text: 'Get the latest news and updates via the built in event feed.',
    button: 'Next',
  },
  {
    heading: 'Event Information',
    icon: 'info-circle',
    text: 'Tap on an event to find out more including a schedule, news and results.',
    button: 'Next',
  },
  {
    heading: 'Your Events',
    icon: 'star',
    text: "Choose which events you're interested in to stay up to date.",
    button: 'Next',
  },
  {
    heading: 'Event Registration',
    icon: 'calendar',
    text: 'Register yourself for future events in just a few taps.',
    button: 'Next',
  },
  {
    heading: 'Event Results',
    icon: 'chart-bar',
    text: "View the event results and see where you've placed.",
    button: 'Finish',
  },
];

/** The five introduction cards; only the first is visible until the screen moves on. */
export const staticWalkthrough = (cards: readonly WalkthroughCard[] = WALKTHROUGH_CARDS) => html`
  ${cards.map(
    (card, index) => html`
      <section
        class="walkthrough-card"
        data-card=${index}
        aria-labelledby="walkthrough-heading-${index}"
        ?hidden=${index !== 0}
      >
        <h1 class="walkthrough-heading" id="walkthrough-heading-${index}" tabindex="-1">
          ${card.heading}
        </h1>
        ${icon(card.icon, 'walkthrough-icon')}
        <p class="walkthrough-text">${card.text}</p>
        <button class="button button-primary button-block walkthrough-button" type="button">
          ${card.button} ${icon('angle-right')}
        </button>
      </section>
    `,
  )}
`;
