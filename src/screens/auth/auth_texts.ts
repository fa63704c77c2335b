/*
 * Holds the wording that changes with the sign-in form's mode; AuthScreen picks one entry by the
 * controller's mode on each render.
 */
import type { AuthMode } from './auth_form';

type ModeTexts = { headline: string; line: string; submit: string; modeSwitch: string };

/**
 * Keying the record by AuthMode makes a mode without texts a type error.
 */
export const modeTexts: Record<AuthMode, ModeTexts> = {
  login: {
    headline: 'Welcome back',
    line: 'Your connections are waiting.',
    submit: 'Log In',
    modeSwitch: 'New to Kivrel? Create Account',
  },
  register: {
    headline: 'Create your account',
    line: 'A new connection starts with you.',
    submit: 'Create Account',
    modeSwitch: 'Already a member? Log In',
  },
  googleConfirm: {
    headline: 'Confirm your account',
    line: 'Enter your Kivrel password to connect Google.',
    submit: 'Confirm account',
    modeSwitch: 'Use another sign-in option',
  },
};
