/**
 * The organisation's own words for each refusal. Plain text: some screens show them as markup
 * and some as plain dialog text, so they hold no entities.
 */
export const MESSAGES = {
  notSignedIn: "We couldn't confirm your sign-in. Please sign in again.",
  expired: 'Your session has expired. Please sign in again.',
  signInRequired: 'Please sign in to continue.',
  loginMissing: 'Please enter your QEL number and password.',
  loginWrong: 'The QEL number or password you entered is incorrect.',
  tooManyAttempts: 'Too many attempts. Please try again in 15 minutes.',
  registerProblems: 'There were some problems with your registration.',
  resetMissing: 'Please enter your QEL number.',
  resetUnknown: "We couldn't find a member with that QEL number.",
  activityUnreadable: 'The activity log could not be read.',
  deviceMissing: 'No device token was sent.',
  deviceTokenTooLong: 'The device token is too long.',
  cardNotFound: "Sorry, we couldn't find that news item.",
  eventNotFound: "Sorry, we couldn't find that event.",
  pageNotFound: "Sorry, we couldn't find that page.",
  postNotFound: "Sorry, we couldn't find that blog post.",
  dateUnreadable: "Sorry, we couldn't read the date you asked for.",
  voteGuest: 'Please sign in to vote in our polls.',
  optionNotFound: 'Sorry, that poll option is no longer available.',
  alreadyVoted: 'You have already voted in this poll.',
  interestGuest: 'Please sign in to receive updates about this event.',
  registrationGuest: 'Please sign in to register for this event.',
  registrationClosed: 'Sorry, registration for this event is currently closed.',
  registrationNotDancer: 'Only dancer members can register for events.',
  alreadyRegistered: 'You are already registered for this event.',
  unknownEndpoint: 'Sorry, that request is not recognised.',
  postOnly: 'Please send requests to this address as POST.',
} as const;
