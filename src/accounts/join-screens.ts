/*
 * Gives the join chooser and the four join forms their setup functions, with one shared way to
 * reach the app's registration call.
 */
import '../styles/join.css';
import { render } from 'lit-html';
import type { ScreenSetups } from '../app/screens';
import type { App, ScreenSetup } from '../app/types';
import { staticJoin } from '../templates/static-join';
import { joinFormScreen, type Register } from './join-forms';

/** The join chooser: static, rendered once. */
const joinScreen: ScreenSetup = (_app, screen) => {
  render(staticJoin(), screen.content);
};

/**
 * Looked up at submission, because the table below is built at import, before a setup has received
 * its app.
 */
const register = (app: App): Register => app.accounts.register;

export const joinScreens: ScreenSetups<'join'> = {
  join: joinScreen,
  'join-dancer': joinFormScreen('join-dancer', register),
  'join-teacher': joinFormScreen('join-teacher', register),
  'join-parent': joinFormScreen('join-parent', register),
  'join-member': joinFormScreen('join-member', register),
};
