import { html } from 'lit-html';

export interface WalkthroughCard {
  heading: string;
  /** Icon font classes of the card's large picture. */
  icon: string;
  text: string;
  button: 'Next' | 'Finish';
}

export const WALKTHROUGH_CARDS: readonly WalkthroughCard[] = [
  {
    heading: 'Latest News',
    icon: 'fas fa-newspaper',
    text: 'Get the latest news and updates via the built in event feed.',
    button: 'Next',
  },
  {
    heading: 'Event Information',
    icon: 'fas fa-info-circle',
    text: 'Tap on an event to find out more including a schedule, news and results.',
    button: 'Next',
  },
  {
    heading: 'Your Events',
    icon: 'far fa-star',
    text: "Choose which events you're interested in to stay up to date.",
    button: 'Next',
  },
  {
    heading: 'Event Registration',
    icon: 'fas fa-calendar-alt',
    text: 'Register yourself for future events in just a few taps.',
    button: 'Next',
  },
  {
    heading: 'Event Results',
    icon: 'fas fa-chart-bar',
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
        <i class="walkthrough-icon ${card.icon}" aria-hidden="true"></i>
        <p class="walkthrough-text">${card.text}</p>
        <button class="button button-primary button-block walkthrough-button" type="button">
          ${card.button} <i class="fas fa-angle-right" aria-hidden="true"></i>
        </button>
      </section>
    `,
  )}
`;
