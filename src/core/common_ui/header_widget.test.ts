/*
 * Pins down which reaction headerReaction returns for a new model, the model before it and the
 * handlers supplied. The table compares only the reaction's kind, while the last test compares the
 * whole returned object. The reaction is inspected as plain data, so no component is rendered.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BaseStateModel,
  FailState,
  FinishLoadingState,
  InitialState,
  NavigateState,
  StartLoadingState,
  SuccessState,
  ValidationSuccessState,
  type BaseState,
} from '../models/base_model';
import { headerReaction, type HeaderHandlers } from './header_widget';
import type { RouteName } from '../routes';

/**
 * Message and route default to empty because the table rows depend on the state alone.
 */
const model = (state: BaseState, message = '', route: RouteName | '' = '') => new BaseStateModel({ state, message, route });
/**
 * One set of mocks serves many rows; what matters is which handlers are present, and no test
 * asserts that one was called.
 */
const all: HeaderHandlers<BaseStateModel> = { onSuccess: vi.fn(), onFail: vi.fn(), onStateChanged: vi.fn() };

describe('headerReaction', () => {
  // Paired rows change one input at a time. Finishing closes the loading dialog only when the
  // previous state was loading, and a failure shows the message dialog only when onFail is absent.
  it.each([
    { name: 'initial: nothing', next: new InitialState(), previous: new FailState(), handlers: all, kind: 'none' },
    { name: 'first loading: the message dialog', next: new StartLoadingState(), previous: new InitialState(), handlers: {}, kind: 'showMessageDialog' },
    { name: 'loading with no model before: the message dialog', next: new StartLoadingState(), previous: undefined, handlers: {}, kind: 'showMessageDialog' },
    { name: 'a second loading in a row: no second dialog', next: new StartLoadingState(), previous: new StartLoadingState(), handlers: {}, kind: 'none' },
    { name: 'finish after loading: closes the loading dialog', next: new FinishLoadingState(), previous: new StartLoadingState(), handlers: {}, kind: 'closeLoadingDialog' },
    { name: 'finish not after loading: closes nothing', next: new FinishLoadingState(), previous: new FailState(), handlers: {}, kind: 'none' },
    { name: 'fail without onFail: the message dialog', next: new FailState(), previous: new FinishLoadingState(), handlers: { onSuccess: vi.fn() }, kind: 'showMessageDialog' },
    { name: 'fail with onFail: the handler only', next: new FailState(), previous: new FinishLoadingState(), handlers: all, kind: 'onFail' },
    { name: 'success without onSuccess: nothing', next: new SuccessState(), previous: new FinishLoadingState(), handlers: { onFail: vi.fn() }, kind: 'none' },
    { name: 'success with onSuccess: the handler', next: new SuccessState(), previous: new FinishLoadingState(), handlers: all, kind: 'onSuccess' },
    { name: 'navigate: onStateChanged', next: new NavigateState(), previous: new InitialState(), handlers: all, kind: 'onStateChanged' },
    { name: 'validation passed: onStateChanged', next: new ValidationSuccessState(), previous: new InitialState(), handlers: all, kind: 'onStateChanged' },
    { name: 'navigate without onStateChanged: nothing', next: new NavigateState(), previous: new InitialState(), handlers: { onSuccess: vi.fn() }, kind: 'none' },
  ])('$name', ({ next, previous, handlers, kind }) => {
    // The && passes an undefined previous state through as undefined, which covers a first model
    // with nothing before it.
    const reaction = headerReaction(model(next), previous && model(previous), handlers);
    expect(reaction.kind).toBe(kind);
  });

  it('hands the handlers the new model’s message and route', () => {
    // A success carries both message and route.
    expect(headerReaction(model(new SuccessState(), 'ثبت شد', '/HomeScreen'), undefined, all)).toEqual({
      kind: 'onSuccess',
      message: 'ثبت شد',
      route: '/HomeScreen',
    });
    // A failure carries the message but no route: toEqual would reject an extra empty-string
    // route, though it ignores undefined properties.
    expect(headerReaction(model(new FailState(), 'کد اشتباه است'), undefined, all)).toEqual({ kind: 'onFail', message: 'کد اشتباه است' });
    const navigate = model(new NavigateState(), '', '/ImeiScreen');
    // Here the reaction carries the whole model plus its state, instead of a separate message and
    // route. Keeping the model in a variable lets the expectation refer to the same state object.
    expect(headerReaction(navigate, undefined, all)).toEqual({ kind: 'onStateChanged', model: navigate, state: navigate.state });
  });
});
