import { atom } from 'jotai';
import { LottieAnimations } from '../../common_ui/lottie_animations';

/** A choice the overlay offers beside "بازگشت" (sending the command by SMS after all). */
export interface StageAction {
  readonly label: string;
  run(): void;
}

/**
 * One stage of the command-progress overlay. The command sender makes every stage and is the
 * only writer of `loadingStateProvider`; the overlay only draws the stage and calls its actions.
 */
export class LoadingScreenState {
  readonly message: string;
  readonly animation: LottieAnimations;
  /** which road the command took and why, when it went by SMS */
  readonly road: string | undefined;
  /** what the user may choose instead of only going back */
  readonly action: StageAction | undefined;
  /** "بازگشت": the sender forgets this exchange's overlay */
  readonly close: (() => void) | undefined;

  constructor(fields: { message: string; animation: LottieAnimations; road?: string; action?: StageAction; close?: () => void }) {
    this.message = fields.message;
    this.animation = fields.animation;
    this.road = fields.road;
    this.action = fields.action;
    this.close = fields.close;
  }

  get loading(): boolean {
    return this.animation === LottieAnimations.loading;
  }
}

/**
 * The command-progress overlay's current stage, published by the command sender; absent when
 * no overlay shows. The overlay host draws it; a flow that must not cover the overlay (the
 * session-ended dialog) waits until it is undefined again.
 */
export const loadingStateProvider = atom<LoadingScreenState | undefined>(undefined);
