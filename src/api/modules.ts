import type { Refusal } from './envelope';
import type { BlogPost, Card, EventRecord, InfoPage } from './records';
import {
  identityFields,
  withCriteria,
  type Criteria,
  type FailureCallback,
  type Requester,
  type SuccessCallback,
} from './requester';

export type { Refusal };

export interface Done {
  success: true;
}

/** List payloads stay exactly as the server sent them; screens read fields as they render. */
export interface CardsResult extends Done {
  cards: unknown;
}
export interface CardResult extends Done {
  card: unknown;
}
export interface EventsResult extends Done {
  events: unknown;
}
export interface EventResult extends Done {
  event: unknown;
}
export interface PagesResult extends Done {
  pages: unknown;
}
export interface PageResult extends Done {
  page: unknown;
}
export interface PostsResult extends Done {
  posts: unknown;
}
export interface PostResult extends Done {
  post: unknown;
}

export type { BlogPost, Card, EventRecord, InfoPage };

const done = (): Done => ({ success: true });

export function createCards(requester: Requester) {
  return {
    /** The feed has no paging: the offset is always 0, whatever the caller passes. */
    get(_offset: unknown, onSuccess: SuccessCallback<CardsResult>, onFailure?: FailureCallback) {
      return requester.send({
        key: 'getcards_url',
        fields: [...identityFields(requester.identity()), ['offset', '0']],
        success: (reply) => ({ success: true as const, cards: reply.cards }),
        stamp: 'cardsLastRefresh',
        onSuccess,
        onFailure,
      });
    },
    getOne(
      criteria: Criteria,
      onSuccess: SuccessCallback<CardResult>,
      onFailure?: FailureCallback,
    ) {
      return requester.send({
        key: 'getonecard_url',
        fields: withCriteria(requester.identity(), criteria),
        success: (reply) => ({ success: true as const, card: reply.card }),
        stamp: 'cardsLastRefresh',
        onSuccess,
        onFailure,
      });
    },
  };
}

export function createEvents(requester: Requester) {
  return {
    get(criteria: Criteria, onSuccess: SuccessCallback<EventsResult>, onFailure?: FailureCallback) {
      return requester.send({
        key: 'getevents_url',
        fields: withCriteria(requester.identity(), criteria),
        success: (reply) => ({ success: true as const, events: reply.events }),
        stamp: 'eventsLastRefresh',
        onSuccess,
        onFailure,
      });
    },
    getOne(
      criteria: Criteria,
      onSuccess: SuccessCallback<EventResult>,
      onFailure?: FailureCallback,
    ) {
      return requester.send({
        key: 'getoneevent_url',
        fields: withCriteria(requester.identity(), criteria),
        success: (reply) => ({ success: true as const, event: reply.event }),
        stamp: 'eventsLastRefresh',
        onSuccess,
        onFailure,
      });
    },
    expressInterest(
      eventId: string,
      onSuccess: SuccessCallback<Done>,
      onFailure?: FailureCallback,
    ) {
      return requester.send({
        key: 'eventexpressinterest_url',
        fields: [...identityFields(requester.identity()), ['event_id', eventId]],
        success: done,
        onSuccess,
        onFailure,
      });
    },
    register(eventId: string, onSuccess: SuccessCallback<Done>, onFailure?: FailureCallback) {
      return requester.send({
        key: 'eventregister_url',
        fields: [...identityFields(requester.identity()), ['event_id', eventId]],
        success: done,
        onSuccess,
        onFailure,
      });
    },
  };
}

export function createPages(requester: Requester) {
  return {
    /** The hub passes criteria out of habit; the list request sends identity only. */
    get(_criteria: unknown, onSuccess: SuccessCallback<PagesResult>, onFailure?: FailureCallback) {
      return requester.send({
        key: 'getpages_url',
        fields: identityFields(requester.identity()),
        success: (reply) => ({ success: true as const, pages: reply.pages }),
        stamp: 'pagesLastRefresh',
        onSuccess,
        onFailure,
      });
    },
    getOne(
      criteria: Criteria,
      onSuccess: SuccessCallback<PageResult>,
      onFailure?: FailureCallback,
    ) {
      return requester.send({
        key: 'getonepage_url',
        fields: withCriteria(requester.identity(), criteria),
        success: (reply) => ({ success: true as const, page: reply.page }),
        stamp: 'pagesLastRefresh',
        onSuccess,
        onFailure,
      });
    },
  };
}

export function createBlog(requester: Requester) {
  return {
    get(_criteria: unknown, onSuccess: SuccessCallback<PostsResult>, onFailure?: FailureCallback) {
      return requester.send({
        key: 'getblogposts_url',
        fields: identityFields(requester.identity()),
        success: (reply) => ({ success: true as const, posts: reply.posts }),
        stamp: 'blogLastRefresh',
        onSuccess,
        onFailure,
      });
    },
    getOne(
      criteria: Criteria,
      onSuccess: SuccessCallback<PostResult>,
      onFailure?: FailureCallback,
    ) {
      return requester.send({
        key: 'getoneblogpost_url',
        fields: withCriteria(requester.identity(), criteria),
        success: (reply) => ({ success: true as const, post: reply.post }),
        stamp: 'blogLastRefresh',
        onSuccess,
        onFailure,
      });
    },
  };
}

export function createPolls(requester: Requester) {
  return {
    castVote(optionId: string, onSuccess: SuccessCallback<Done>, onFailure?: FailureCallback) {
      return requester.send({
        key: 'pollscastvote_url',
        fields: [...identityFields(requester.identity()), ['option_id', optionId]],
        success: done,
        onSuccess,
        onFailure,
      });
    },
  };
}

export type CardsModule = ReturnType<typeof createCards>;
export type EventsModule = ReturnType<typeof createEvents>;
export type PagesModule = ReturnType<typeof createPages>;
export type BlogModule = ReturnType<typeof createBlog>;
export type PollsModule = ReturnType<typeof createPolls>;
